/** An opaque colour as its three 0–255 channels. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Reads "#RRGGBB". The palette is opaque, so shorthand and alpha forms are refused rather than guessed. */
export function parseHex(hex: string): Rgb {
  const match = HEX_COLOUR.exec(hex);
  if (!match) throw new Error(`Not an opaque #RRGGBB colour: ${hex}`);
  const [, r = '', g = '', b = ''] = match;
  return { r: Number.parseInt(r, 16), g: Number.parseInt(g, 16), b: Number.parseInt(b, 16) };
}

export function toHex({ r, g, b }: Rgb): string {
  const channel = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function rgbTriplet(hex: string): string {
  const { r, g, b } = parseHex(hex);
  return `${r}, ${g}, ${b}`;
}

/** `amount` of `other` laid over `base` (0 gives `base`, 1 gives `other`). */
export function mix(base: string, other: string, amount: number): string {
  const a = parseHex(base);
  const o = parseHex(other);
  const blend = (x: number, y: number) => x + (y - x) * amount;
  return toHex({ r: blend(a.r, o.r), g: blend(a.g, o.g), b: blend(a.b, o.b) });
}

/** Ionic's darker companion of a colour (12 % black), used for pressed states. */
export function shade(hex: string): string {
  return mix(hex, '#000000', 0.12);
}

/** Ionic's lighter companion of a colour (10 % white), used for hover and focus. */
export function tint(hex: string): string {
  return mix(hex, '#ffffff', 0.1);
}

function linearChannel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2 defines it: 0 for black, 1 for white. */
export function relativeLuminance(hex: string): number {
  const { r, g, b } = parseHex(hex);
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(foreground: string, background: string): number {
  const a = relativeLuminance(foreground);
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface TextSize {
  readonly fontSizePx: number;
  readonly bold: boolean;
}

/**
 * Whether text of this size counts as large for WCAG: 18 pt, or 14 pt when bold (1 pt = 4/3 px).
 * A bold 14 px label is not large text; it needs the full normal-text ratio.
 */
export function isLargeText({ fontSizePx, bold }: TextSize): boolean {
  return fontSizePx >= 24 || (bold && fontSizePx >= 56 / 3);
}

/** The AA minimum ratio for text of this size: 3 for large text, 4.5 otherwise. */
export function aaMinimumRatio(size: TextSize): number {
  return isLargeText(size) ? 3 : 4.5;
}

export function meetsAA(foreground: string, background: string, size: TextSize): boolean {
  return contrastRatio(foreground, background) >= aaMinimumRatio(size);
}

/**
 * The text colour to lay over `background`: `light` while it keeps the normal-text AA ratio, otherwise
 * whichever of the two contrasts more. Light text is preferred because the brand bands are designed
 * around it.
 */
export function readableTextOn(background: string, light: string, dark: string): string {
  if (contrastRatio(light, background) >= 4.5) return light;
  return contrastRatio(dark, background) > contrastRatio(light, background) ? dark : light;
}
