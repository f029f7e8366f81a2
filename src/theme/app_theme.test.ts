/*
 * Holds the theme object and theme.css to each other and to literal expected values. The
 * stylesheet is read as text once, and a small parser turns single blocks into name and value
 * maps, which the tests compare with what the theme code computes. The remaining tests cover the
 * palette's validation and immutability, the mapping from palette fields to theme settings, the
 * contrast of the dark colours, and the React context, rendered to a string without a DOM.
 */
import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  APP_THEME,
  AppTheme,
  AppThemeProvider,
  DARK_ROLES,
  darkThemeCssVariables,
  PALETTE_FIELDS,
  type Palette,
  type RoleColours,
  TEXT_STYLE_CLASSES,
  type TextTheme,
  themeCssVariables,
  useAppTheme,
} from './app_theme';
import { contrastRatio } from './colour';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The declarations inside the first block whose selector is exactly `selector`. */
function block(selector: string): Map<string, string> {
  // The dots in a class selector must match literally, not as wildcards.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector has to start a line and be followed by its brace, so `:root` does not match
  // `:root.ion-palette-dark`. The body ends at the first closing brace, so a block with nested
  // rules would be cut short.
  const match = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(css);
  if (!match?.[1]) throw new Error(`theme.css has no block ${selector}`);
  const declarations = new Map<string, string>();
  // Comments go before the split, since a semicolon or colon inside one would produce a false
  // declaration.
  for (const part of match[1].replace(/\/\*[\s\S]*?\*\//g, '').split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    // Only the first colon separates name from value. Runs of whitespace become one space, so a
    // value wrapped over several lines equals its one-line form; a repeated name keeps its last
    // value.
    declarations.set(
      part.slice(0, colon).trim(),
      part
        .slice(colon + 1)
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
  return declarations;
}

/**
 * Read while the file loads, so a stylesheet without this block fails the whole file rather than
 * one test.
 */
const rootVariables = block(':root');

/**
 * Follows `var(--name)` references through the root block until a plain value is left. An
 * undefined name yields a "missing" text, which ends the recursion and shows up in the failed
 * comparison.
 */
function resolve(value: string): string {
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  return reference?.[1] ? resolve(rootVariables.get(reference[1]) ?? `missing ${reference[1]}`) : value;
}

/**
 * Written out again rather than taken from APP_THEME, so that a changed colour there fails a test.
 */
const startUpPalette: Palette = {
  brandBlue: '#3171B7',
  liveGreen: '#51AE58',
  upcomingOrange: '#EA983F',
  pastRed: '#DB3831',
  textDark: '#1A1F23',
  dividerDark: '#242A30',
  textGrey: '#3A434E',
  white: '#FFFFFF',
  offWhite: '#F9F9FA',
  cardGrey: '#EFF0F2',
  lineGrey: '#DBDDE0',
};

describe('AppTheme palette', () => {
  it('holds the eleven start-up colours in field order', () => {
    // Comparing entry arrays checks order as well as values. The private theme and the `palette`
    // getter are not own enumerable properties, so they do not appear.
    expect(Object.entries(APP_THEME)).toEqual(Object.entries(startUpPalette));
    expect(Object.keys(APP_THEME.palette)).toEqual([...PALETTE_FIELDS]);
  });

  it('is immutable', () => {
    // Modules run in strict mode, where assigning to a frozen object's property throws instead of
    // being ignored.
    expect(() => {
      (APP_THEME as { brandBlue: string }).brandBlue = '#000000';
    }).toThrow(TypeError);
    expect(APP_THEME.brandBlue).toBe('#3171B7');
  });

  it.each(['#FFF', '#3171B780', 'blue', ''])('refuses %j, which is not an opaque #RRGGBB colour', (bad) => {
    expect(() => new AppTheme({ ...startUpPalette, textGrey: bad })).toThrow(/opaque/);
  });
});

describe('getTheme', () => {
  const theme = APP_THEME.getTheme();

  it.each([
    ['top bar background', theme.appBar.background, 'brandBlue'],
    ['top bar text and icons', theme.appBar.foreground, 'white'],
    ['colour scheme seed', theme.colorScheme.seed, 'brandBlue'],
    ['colour scheme secondary', theme.colorScheme.secondary, 'brandBlue'],
    ['colour scheme surface', theme.colorScheme.surface, 'white'],
    ['primary colour', theme.primaryColor, 'offWhite'],
    ['light primary colour', theme.primaryColorLight, 'offWhite'],
    ['dark primary colour', theme.primaryColorDark, 'textDark'],
    ['divider colour', theme.dividerColor, 'dividerDark'],
    ['card colour', theme.cardColor, 'cardGrey'],
    ['canvas colour', theme.canvasColor, 'white'],
  ] as const)('%s is %s', (_setting, value, field) => {
    expect(value).toBe(APP_THEME[field]);
  });

  it('has flat top bars', () => {
    expect(theme.appBar).toMatchObject({ elevation: 0, shadow: false });
  });

  it.each([
    ['displayLarge', 20, 700, 'textDark'],
    ['displayMedium', 20, 400, 'textDark'],
    ['displaySmall', 14, 700, 'lineGrey'],
    ['headlineMedium', 14, 700, 'offWhite'],
    ['titleSmall', 14, 400, 'textGrey'],
    ['bodyLarge', 14, 400, 'textDark'],
  ] as const)('text style %s is %i px, weight %i, %s', (name, fontSize, fontWeight, field) => {
    expect(theme.textTheme[name]).toEqual({ fontSize, fontWeight, color: APP_THEME[field] });
  });

  it('is built once per palette', () => {
    // Identity, not equality: the constructor builds the theme once and each call hands out that
    // object.
    expect(APP_THEME.getTheme()).toBe(theme);
  });
});

describe('theme.css', () => {
  it('carries every theme variable with the value the theme computes', () => {
    const expected = Object.entries(themeCssVariables(APP_THEME)).map(([name, value]) => [
      name,
      value.toLowerCase(),
    ]);
    // Looked up by expected name, so a missing variable appears as undefined beside its name,
    // while additional root variables are allowed. Both sides are lower-cased because hex case
    // carries no meaning.
    const actual = expected.map(([name]) => [name, rootVariables.get(name ?? '')?.toLowerCase()]);
    expect(actual).toEqual(expected);
  });

  it('sets every role colour again for the dark look, and nothing else', () => {
    const dark = block(':root.ion-palette-dark');
    // A browser property rather than a theme variable, so it is taken out before the exact
    // comparison. The stylesheet's values are not lower-cased here, so this block must write its
    // hex colours in lower case.
    dark.delete('color-scheme');
    expect(Object.fromEntries(dark)).toEqual(
      Object.fromEntries(Object.entries(darkThemeCssVariables()).map(([k, v]) => [k, v.toLowerCase()])),
    );
  });

  it.each(Object.entries(TEXT_STYLE_CLASSES) as [keyof TextTheme, string][])(
    'styles .%s like the theme',
    (name, className) => {
      const style = APP_THEME.getTheme().textTheme[name];
      const rules = block(`.${className}`);
      // Sizes are pixels over a 16 px root: 20 becomes 1.25rem and 14 becomes 0.875rem. The colour
      // may be a variable reference, so it is resolved first.
      expect({
        fontSize: rules.get('font-size'),
        fontWeight: rules.get('font-weight'),
        color: resolve(rules.get('color') ?? '').toLowerCase(),
      }).toEqual({
        fontSize: `${style.fontSize / 16}rem`,
        fontWeight: `${style.fontWeight}`,
        color: style.color.toLowerCase(),
      });
    },
  );
});

describe('the dark look', () => {
  const texts: (keyof RoleColours)[] = ['text', 'textSecondary', 'accentText', 'errorText'];
  const grounds: (keyof RoleColours)[] = ['surface', 'card', 'panel', 'sheetHeader'];
  // Pairs each text role with each ground, 4 × 4 = 16 cases; 4.5 : 1 is the WCAG AA minimum for
  // normal-size text.
  it.each(texts.flatMap((text) => grounds.map((ground) => [text, ground] as const)))(
    'keeps %s on %s at 4.5 : 1 or more',
    (text, ground) => {
      expect(contrastRatio(DARK_ROLES[text], DARK_ROLES[ground])).toBeGreaterThanOrEqual(4.5);
    },
  );
});

function ThemeProbe() {
  return createElement('span', null, useAppTheme().brandBlue);
}

describe('useAppTheme', () => {
  it('reads the provided theme', () => {
    const custom = new AppTheme({ ...startUpPalette, brandBlue: '#123456' });
    expect(renderToString(createElement(AppThemeProvider, null, createElement(ThemeProbe)))).toContain(
      '#3171B7',
    );
    expect(
      renderToString(createElement(AppThemeProvider, { theme: custom }, createElement(ThemeProbe))),
    ).toContain('#123456');
  });

  it('throws outside its provider', () => {
    // The context's default is null, so without a provider the hook throws during rendering and
    // the error leaves renderToString.
    expect(() => renderToString(createElement(ThemeProbe))).toThrow(/outside <AppThemeProvider>/);
  });
});
