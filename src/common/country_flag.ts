import codes from 'i18n-iso-countries/codes.json';

const CHEQUERED_FLAG = '🏁';
/** From "A" (U+0041) to REGIONAL INDICATOR SYMBOL LETTER A (U+1F1E6). */
const REGIONAL_INDICATOR_OFFSET = 0x1f1a5;

// The package lists Kosovo under the unassigned "XKK"; the service sends the user-assigned "XKX".
const alpha2ByAlpha3: ReadonlyMap<string, string> = new Map<string, string>([
  ...(codes as [string, string, ...string[]][])
    .filter(([alpha2]) => alpha2 !== 'XK')
    .map(([alpha2, alpha3]): [string, string] => [alpha3, alpha2]),
  ['XKX', 'XK'],
]);

/** Only these make regional indicators; anything else would give stray symbols or no character at all. */
const ALPHA_2 = /^[A-Z]{2}$/;

export const CountryFlag = {
  /**
   * The flag emoji of a two-letter code (taken as it is, so only upper case gives a flag) or an
   * upper-case alpha-3 code; anything else gives the chequered flag.
   */
  fromCountryCode(code: string | null | undefined): string {
    if (code == null) return CHEQUERED_FLAG;
    const alpha2 = code.length === 2 ? code : alpha2ByAlpha3.get(code);
    if (alpha2 === undefined || !ALPHA_2.test(alpha2)) return CHEQUERED_FLAG;
    return String.fromCodePoint(
      ...[...alpha2].map((c) => (c.codePointAt(0) ?? 0) + REGIONAL_INDICATOR_OFFSET),
    );
  },
} as const;
