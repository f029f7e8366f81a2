/*
 * Pins the contrast figures and colour arithmetic that the palette's readability rests on. Fixed
 * black, white and grey pairs check the ratio itself, then the same functions run over the real
 * app theme, so a changed palette value can fail here. The band tests come in two halves: what the
 * off-white titles reach, and which text colour is picked instead so that bold 14 px text passes.
 */
import { describe, expect, it } from 'vitest';
import { APP_THEME } from './app_theme';
import { contrastRatio, isLargeText, meetsAA, mix, parseHex, readableTextOn, shade, tint } from './colour';

const bold14 = { fontSizePx: 14, bold: true };

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#3171B7', '#3171B7', 1],
    // Reference pair: the lightest grey that passes AA on white, and the one just past it.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits means a difference under 0.005, tight enough to keep 4.54 and 4.48 on their own
    // sides of the 4.5 limit.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });
});

describe('isLargeText', () => {
  it.each([
    [{ fontSizePx: 14, bold: true }, false],
    [{ fontSizePx: 18.6, bold: true }, false],
    [{ fontSizePx: 18.67, bold: true }, true],
    [{ fontSizePx: 20, bold: false }, false],
    [{ fontSizePx: 24, bold: false }, true],
  ])('%o → %s', (size, large) => {
    // The bold limit is 56 / 3, about 18.667 px, so 18.6 falls short and 18.67 just clears it.
    expect(isLargeText(size)).toBe(large);
  });
});

describe('text in sunlight (AA for bold 14 px, which needs 4.5:1)', () => {
  const t = APP_THEME;

  it('white on the brand blue top bar passes', () => {
    expect(contrastRatio(t.white, t.brandBlue)).toBeCloseTo(5.03, 2);
    expect(meetsAA(t.white, t.brandBlue, bold14)).toBe(true);
  });

  // The group titles are the medium headline style (offWhite, bold 14) on the status bands. These ratios
  // are what the palette gives; screens that draw the bands must not rely on offWhite passing.
  it.each([
    ['liveGreen', 2.65, false],
    ['upcomingOrange', 2.2, false],
    ['pastRed', 4.32, false],
  ] as const)('offWhite on %s is %d:1, AA %s', (band, ratio, passes) => {
    expect(contrastRatio(t.offWhite, t[band])).toBeCloseTo(ratio, 2);
    expect(meetsAA(t.offWhite, t[band], bold14)).toBe(passes);
  });

  it.each([
    ['liveGreen', 'textDark'],
    ['upcomingOrange', 'textDark'],
    ['pastRed', 'white'],
    ['brandBlue', 'white'],
  ] as const)('readable text on %s is %s', (background, text) => {
    const chosen = readableTextOn(t[background], t.white, t.textDark);
    expect(chosen).toBe(t[text]);
    // Checked separately because the fallback picks the better of two colours, which alone does
    // not promise 4.5.
    expect(meetsAA(chosen, t[background], bold14)).toBe(true);
  });
});

describe('colour arithmetic', () => {
  it.each([
    ['half white over black', mix('#000000', '#FFFFFF', 0.5), '#808080'],
    ['brand blue shade (12 % black)', shade('#3171B7'), '#2b63a1'],
    ['brand blue tint (10 % white)', tint('#3171B7'), '#467fbe'],
  ])('%s', (_name, computed, hex) => {
    // Channels are rounded and written in lower case: half of 255 is 127.5, which becomes 128 or
    // 80 in hex, and the shade's red is 49 × 0.88 = 43.12, so 2b.
    expect(computed).toBe(hex);
  });

  it.each(['#FFF', '#3171B7FF', 'rgb(0,0,0)', '3171B7'])('parseHex refuses %j', (bad) => {
    expect(() => parseHex(bad)).toThrow();
  });
});
