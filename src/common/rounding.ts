/** Math.round sends -2.5 to -2; the app's texts treat both signs alike, so halves go away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  // `+ 0` turns a rounded -0 into 0, so it never prints as "-0".
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}
