import { createContext, type ReactNode, useContext } from 'react';
import { mix, parseHex, readableTextOn, rgbTriplet, shade, tint } from './colour';

/** The palette's fields in their fixed order. */
export const PALETTE_FIELDS = [
  'brandBlue',
  'liveGreen',
  'upcomingOrange',
  'pastRed',
  'textDark',
  'dividerDark',
  'textGrey',
  'white',
  'offWhite',
  'cardGrey',
  'lineGrey',
] as const;

export type PaletteField = (typeof PALETTE_FIELDS)[number];
export type Palette = Readonly<Record<PaletteField, string>>;

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: 400 | 700;
  readonly color: string;
}

/** The six text styles the app sets; every other style is the toolkit's default. */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
}

export interface ThemeData {
  readonly brightness: 'light';
  readonly fontFamily: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly shadow: false;
  };
  readonly colorScheme: {
    readonly seed: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly primaryColor: string;
  readonly primaryColorLight: string;
  readonly primaryColorDark: string;
  readonly dividerColor: string;
  readonly cardColor: string;
  readonly canvasColor: string;
  /** The light band behind bottom-sheet titles and expanded time details. */
  readonly sheetHeaderColor: string;
  readonly textTheme: TextTheme;
}

// Roboto where the platform has it (every Android phone), then the closest system faces.
export const FONT_FAMILY =
  'Roboto, "Helvetica Neue", "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

/** The app's palette and the one theme built from it. Immutable; equal palettes give equal themes. */
export class AppTheme implements Palette {
  readonly brandBlue!: string;
  readonly liveGreen!: string;
  readonly upcomingOrange!: string;
  readonly pastRed!: string;
  readonly textDark!: string;
  readonly dividerDark!: string;
  readonly textGrey!: string;
  readonly white!: string;
  readonly offWhite!: string;
  readonly cardGrey!: string;
  readonly lineGrey!: string;
  readonly #theme: ThemeData;

  constructor(palette: Palette) {
    const self = this as Record<PaletteField, string>;
    for (const field of PALETTE_FIELDS) {
      const colour = palette[field];
      // Throws on anything but an opaque #RRGGBB, so a typo fails at start-up instead of painting black.
      parseHex(colour);
      self[field] = colour.toUpperCase();
    }
    this.#theme = buildTheme(this);
    Object.freeze(this);
  }

  /** The palette alone, in field order. */
  get palette(): Palette {
    return Object.fromEntries(PALETTE_FIELDS.map((f) => [f, this[f]])) as Palette;
  }

  /** The app's single light theme. The same object every call, so it is safe as a memo dependency. */
  getTheme(): ThemeData {
    return this.#theme;
  }
}

function buildTheme(p: Palette): ThemeData {
  const style = (fontSize: number, fontWeight: 400 | 700, color: string): TextStyle =>
    Object.freeze({ fontSize, fontWeight, color });
  return Object.freeze({
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    appBar: Object.freeze({ background: p.brandBlue, foreground: p.white, elevation: 0, shadow: false }),
    colorScheme: Object.freeze({
      seed: p.brandBlue,
      primary: p.brandBlue,
      onPrimary: p.white,
      secondary: p.brandBlue,
      onSecondary: p.white,
      surface: p.white,
      onSurface: p.textDark,
    }),
    primaryColor: p.offWhite,
    primaryColorLight: p.offWhite,
    primaryColorDark: p.textDark,
    dividerColor: p.dividerDark,
    cardColor: p.cardGrey,
    canvasColor: p.white,
    // A pale wash of the brand colour: distinct from the white sheet body, dark text stays crisp on it.
    sheetHeaderColor: mix(p.white, p.brandBlue, 0.12).toUpperCase(),
    textTheme: Object.freeze({
      displayLarge: style(20, 700, p.textDark),
      displayMedium: style(20, 400, p.textDark),
      displaySmall: style(14, 700, p.lineGrey),
      headlineMedium: style(14, 700, p.offWhite),
      titleSmall: style(14, 400, p.textGrey),
      bodyLarge: style(14, 400, p.textDark),
    }),
  });
}

/** The palette start-up gives the app. */
export const APP_THEME = new AppTheme({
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
});

/** Builds `getTheme()` for the palette start-up gives. */
export function getTheme(): ThemeData {
  return APP_THEME.getTheme();
}

function kebab(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function ionColour(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: shade(base).toUpperCase(),
    [`--ion-color-${name}-tint`]: tint(base).toUpperCase(),
  };
}

/**
 * The colours screens paint with, by what they are for. Styles use these rather than the palette, so
 * that the dark look only has to set them again.
 */
export interface RoleColours {
  /** The page and sheet background. */
  readonly surface: string;
  /** Main text on the surface. */
  readonly text: string;
  /** Secondary text on the surface, still AA. */
  readonly textSecondary: string;
  /** Hairlines between rows. */
  readonly line: string;
  /** Grey bands and cards. */
  readonly card: string;
  /** A panel a shade off the surface. */
  readonly panel: string;
  /** The band behind bottom-sheet titles and expanded time details. */
  readonly sheetHeader: string;
  /** Blue text and selected labels on the surface. */
  readonly accentText: string;
  /** Text that says something went wrong. */
  readonly errorText: string;
}

function lightRoles(theme: AppTheme): RoleColours {
  const t = theme.getTheme();
  return {
    surface: t.canvasColor,
    text: theme.textDark,
    textSecondary: theme.textGrey,
    line: theme.lineGrey,
    card: theme.cardGrey,
    panel: theme.offWhite,
    sheetHeader: t.sheetHeaderColor,
    accentText: shade(theme.brandBlue).toUpperCase(),
    errorText: '#B71C1C',
  };
}

/** The dark look: a near-black surface, light text, every pair at AA or better. */
export const DARK_ROLES: RoleColours = Object.freeze({
  surface: '#121417',
  text: '#E6E8EB',
  textSecondary: '#B4BCC6',
  line: '#3A424C',
  card: '#1F2429',
  panel: '#181C20',
  sheetHeader: '#1B2633',
  accentText: '#8DB8E8',
  errorText: '#FF8A80',
});

function roleVariables(roles: RoleColours): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(roles) as (keyof RoleColours)[]).map((role) => [`--veltrix-${kebab(role)}`, roles[role]]),
  );
}

/** Ionic's surface variables, which follow the role colours. */
function ionSurfaceVariables(roles: RoleColours, toolbar: string): Record<string, string> {
  return {
    '--ion-background-color': roles.surface,
    '--ion-background-color-rgb': rgbTriplet(roles.surface),
    '--ion-text-color': roles.text,
    '--ion-text-color-rgb': rgbTriplet(roles.text),
    '--ion-toolbar-background': toolbar,
    '--ion-toolbar-border-color': toolbar,
    '--ion-card-background': roles.card,
    '--ion-item-background': roles.surface,
  };
}

/**
 * The CSS custom properties the dark look sets again, on `:root.ion-palette-dark` after Ionic's own
 * dark palette. theme.css holds them; a test keeps the two in step.
 */
export function darkThemeCssVariables(): Record<string, string> {
  return {
    ...roleVariables(DARK_ROLES),
    // The bars keep the brand blue: white on it stays AA, and it says which app this is.
    ...ionSurfaceVariables(DARK_ROLES, APP_THEME.getTheme().appBar.background),
    '--ion-item-border-color': DARK_ROLES.line,
    '--ion-border-color': DARK_ROLES.line,
  };
}

/**
 * The CSS custom properties that carry a theme into Ionic and our own styles. theme.css holds these
 * values for the start-up palette; a test keeps the two in step.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const t = theme.getTheme();
  const palette = Object.fromEntries(PALETTE_FIELDS.map((f) => [`--veltrix-${kebab(f)}`, theme[f]]));
  const roles = lightRoles(theme);
  return {
    ...palette,
    ...roleVariables(roles),
    ...ionColour('primary', t.colorScheme.primary, t.colorScheme.onPrimary),
    ...ionColour('secondary', t.colorScheme.secondary, t.colorScheme.onSecondary),
    // Badges and chips in the status colours: white fails on the green and orange, so they get dark text.
    ...ionColour('live', theme.liveGreen, readableTextOn(theme.liveGreen, theme.white, theme.textDark)),
    ...ionColour(
      'upcoming',
      theme.upcomingOrange,
      readableTextOn(theme.upcomingOrange, theme.white, theme.textDark),
    ),
    ...ionColour('past', theme.pastRed, readableTextOn(theme.pastRed, theme.white, theme.textDark)),
    ...ionSurfaceVariables(roles, t.appBar.background),
    '--ion-font-family': t.fontFamily,
    '--ion-toolbar-color': t.appBar.foreground,
    '--ion-item-border-color': t.dividerColor,
    '--ion-border-color': t.dividerColor,
  };
}

/** The CSS class of each text style, as theme.css names them. */
export const TEXT_STYLE_CLASSES: Readonly<Record<keyof TextTheme, string>> = {
  displayLarge: 'text-display-large',
  displayMedium: 'text-display-medium',
  displaySmall: 'text-display-small',
  headlineMedium: 'text-headline-medium',
  titleSmall: 'text-title-small',
  bodyLarge: 'text-body-large',
};

const AppThemeContext = createContext<AppTheme | null>(null);

export function AppThemeProvider({
  theme = APP_THEME,
  children,
}: {
  theme?: AppTheme;
  children?: ReactNode;
}) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The nearest theme. Reading it outside the provider is a wiring bug, so it throws rather than guessing. */
export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme() was called outside <AppThemeProvider>');
  return theme;
}
