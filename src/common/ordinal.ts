/**
 * 1st, 2nd, 3rd, 4th …; only 11, 12 and 13 themselves take "th", so 111 is "111st" and 112 "112nd",
 * which is how the time lists have always numbered positions.
 */
export function toOrdinal(n: number): string {
  if (n === 11 || n === 12 || n === 13) return `${n}th`;
  switch (Math.abs(n) % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}
