// The app's one visual identity: the Material 3 scheme grown from the sage seed with our fixed
// overrides, the serif/sans type scale, component defaults and the brand and status tokens.
// Built once per brightness; the app always shows the light theme. The library themes made of it
// live in library_themes.ts, so the way in does not load those libraries.
import { createContext, useContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { fontFamily, type FontKind, type FontWeightValue } from './font_families';
import { schemeRoles, tonalSchemes, type SchemeRole } from './tonal_schemes';
import { textScale } from './text_scale';

export type { SchemeRole };
/** Every Material 3 colour role, as CSS colour texts. */
export type ColourScheme = Readonly<Record<SchemeRole, string>>;

/** Brand tokens; the dock reads the last three, the others exist as data. */
export interface PlumetaThemeExtension {
  readonly surfaceWarm: string;
  readonly gold: string;
  readonly goldInk: string;
  readonly sage: string;
  readonly accentInk: string;
  readonly slate: string;
  readonly onClay: string;
  readonly clay: string;
  readonly dock: string;
  readonly dockActive: string;
  readonly dockInactive: string;
}

/** Five status triples: the fill, text on the fill, and the colour as text on the surface. */
export interface SemanticColours {
  readonly success: string;
  readonly onSuccess: string;
  readonly successText: string;
  readonly warning: string;
  readonly onWarning: string;
  readonly warningText: string;
  readonly danger: string;
  readonly onDanger: string;
  readonly dangerText: string;
  readonly info: string;
  readonly onInfo: string;
  readonly infoText: string;
  readonly special: string;
  readonly onSpecial: string;
  readonly specialText: string;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** One style of the type scale, ready to spread into a `Text` style. */
export interface TextStyleToken {
  readonly fontFamily: string;
  readonly fontWeight: '400';
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

/** The type scale with colours from the scheme. */
export type TextTheme = Readonly<Record<TextStyleName, TextStyleToken>>;

/** Defaults for the components whose look the library's theme cannot carry on its own. */
export interface ComponentDefaults {
  readonly titleBar: {
    readonly background: string;
    readonly foreground: string;
    readonly title: TextStyle;
    /** Elevation 1, while content scrolls under the bar. */
    readonly raised: ViewStyle;
  };
  readonly card: ViewStyle;
  readonly button: ViewStyle;
  readonly outlinedButton: {
    readonly style: ViewStyle;
    readonly content: ViewStyle;
    readonly label: TextStyle;
  };
  readonly input: {
    readonly background: string;
    readonly outline: string;
    readonly activeOutline: string;
    readonly placeholder: string;
    readonly outlineStyle: ViewStyle;
    /** Between the filled box's edge and its text. */
    readonly padding: { readonly horizontal: number; readonly vertical: number };
  };
  readonly dock: ViewStyle;
  readonly centreButton: { readonly background: string; readonly foreground: string };
}

export interface PlumetaTheme {
  readonly dark: boolean;
  readonly colors: ColourScheme;
  readonly plumeta: PlumetaThemeExtension;
  readonly semantic: SemanticColours;
  readonly text: TextTheme;
  readonly components: ComponentDefaults;
  /** The three glyph colours of the brand mark. */
  readonly markColours: readonly [string, string, string];
  /** What dims the screen behind a sheet or dialog. */
  readonly backdrop: string;
  /** The type scale itself, for the libraries' themes. */
  readonly typeScale: Readonly<Record<TextStyleName, TypeScaleEntry>>;
}

/** Every corner of title bars, cards, buttons and inputs. */
export const cornerRadius = 4;

export function argb(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** `colour` (a #rrggbb text) at the given opacity, as rgba(). */
export function withOpacity(colour: string, opacity: number): string {
  const value = Number.parseInt(colour.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

type SchemeOverrides = Partial<Record<SchemeRole, number>>;

const lightOverrides: SchemeOverrides = {
  primary: 0xff56745a,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffd4dcd5,
  onPrimaryContainer: 0xff4a6350,
  secondary: 0xffc9a876,
  onSecondary: 0xff2a2a2a,
  secondaryContainer: 0xffecdcc9,
  onSecondaryContainer: 0xff745d3a,
  tertiary: 0xff627693,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffd4e0ed,
  onTertiaryContainer: 0xff4f627e,
  surface: 0xffffffff,
  onSurface: 0xff2a2a2a,
  onSurfaceVariant: 0xff6a6a6a,
  surfaceDim: 0xffedefeb,
  surfaceBright: 0xffffffff,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfffafbf9,
  surfaceContainer: 0xfff5f7f4,
  surfaceContainerHigh: 0xffeff2ec,
  surfaceContainerHighest: 0xffe9ece5,
  outline: 0xff919490,
  outlineVariant: 0xffe6e6e6,
  error: 0xffd73b30,
  onError: 0xffffffff,
};

const darkOverrides: SchemeOverrides = {
  primary: 0xffd4dcd5,
  onPrimary: 0xff4a6350,
  primaryContainer: 0xff4a6350,
  onPrimaryContainer: 0xffd4dcd5,
  secondary: 0xffecdcc9,
  onSecondary: 0xff9d7d4f,
  secondaryContainer: 0xff745d3a,
  onSecondaryContainer: 0xffecdcc9,
  tertiary: 0xffd4e0ed,
  onTertiary: 0xff5a6f8f,
  tertiaryContainer: 0xff4f627e,
  onTertiaryContainer: 0xffd4e0ed,
  surface: 0xff161d17,
  onSurface: 0xffe0e6e1,
  onSurfaceVariant: 0xffb8c2b4,
  surfaceContainerHighest: 0xff1f2620,
  outline: 0xff6b706c,
  outlineVariant: 0xff505d50,
  error: 0xffef9a9a,
  onError: 0xff161d17,
};

type Brightness = keyof typeof tonalSchemes;

/** The tonal-spot scheme with `overrides` laid over it; the background follows the surface. */
export function buildColourScheme(brightness: Brightness, overrides: SchemeOverrides): ColourScheme {
  const scheme: Readonly<Record<SchemeRole, string>> = tonalSchemes[brightness].roles;
  const entries = schemeRoles.map((role) => {
    const override = overrides[role];
    return [role, override === undefined ? scheme[role] : argb(override)] as const;
  });
  const colours = Object.fromEntries(entries) as Record<SchemeRole, string>;
  colours.background = colours.surface;
  colours.onBackground = colours.onSurface;
  return Object.freeze(colours);
}

const lightExtension: PlumetaThemeExtension = Object.freeze({
  surfaceWarm: argb(0xffecdcc9),
  gold: argb(0xffc9a876),
  goldInk: argb(0xff9d7d4f),
  sage: argb(0xff6b8e6f),
  accentInk: argb(0xff9d7d4f),
  slate: argb(0xff7a94b8),
  onClay: argb(0xfffcf7f5),
  clay: argb(0xff924d37),
  dock: argb(0xff4a6350),
  dockActive: argb(0xffffffff),
  dockInactive: withOpacity(argb(0xffffffff), 0.84),
});

const darkExtension: PlumetaThemeExtension = Object.freeze({
  surfaceWarm: withOpacity(argb(0xff9d7d4f), 0.25),
  gold: argb(0xffecdcc9),
  goldInk: argb(0xffecdcc9),
  sage: argb(0xffd4dcd5),
  accentInk: argb(0xffecdcc9),
  slate: argb(0xffd4e0ed),
  onClay: argb(0xff2f0a01),
  clay: argb(0xffd48871),
  dock: argb(0xff29302a),
  dockActive: argb(0xffe0e6e1),
  dockInactive: withOpacity(argb(0xffe0e6e1), 0.84),
});

const lightSemantic: SemanticColours = Object.freeze({
  success: argb(0xff0d6f51),
  onSuccess: argb(0xfff5faf7),
  successText: argb(0xff0b6146),
  warning: argb(0xffd6c755),
  onWarning: argb(0xff494105),
  warningText: argb(0xff665c09),
  danger: argb(0xff924d37),
  onDanger: argb(0xfffcf7f5),
  dangerText: argb(0xff873f29),
  info: argb(0xff0d6988),
  onInfo: argb(0xfff4f9fc),
  infoText: argb(0xff095b77),
  special: argb(0xff6f558c),
  onSpecial: argb(0xfff9f7fc),
  specialText: argb(0xff654686),
});

const darkSemantic: SemanticColours = Object.freeze({
  success: argb(0xff5ab290),
  onSuccess: argb(0xff012418),
  successText: argb(0xff62d7ab),
  warning: argb(0xffb6a72f),
  onWarning: argb(0xff272201),
  warningText: argb(0xffcec15a),
  danger: argb(0xffd48871),
  onDanger: argb(0xff2f0a01),
  dangerText: argb(0xfffda488),
  info: argb(0xff4ba4c9),
  onInfo: argb(0xff011822),
  infoText: argb(0xff57cdfc),
  special: argb(0xffa58ac5),
  onSpecial: argb(0xff160626),
  specialText: argb(0xffd0aafc),
});

export interface TypeScaleEntry {
  readonly kind: FontKind;
  readonly size: number;
  readonly weight: FontWeightValue;
  readonly lineHeight: number;
  readonly muted?: boolean;
}

const typeScale: Readonly<Record<TextStyleName, TypeScaleEntry>> = {
  displayLarge: { kind: 'serif', size: 57, weight: 400, lineHeight: 1.3 },
  displayMedium: { kind: 'serif', size: 45, weight: 400, lineHeight: 1.3 },
  displaySmall: { kind: 'serif', size: 40, weight: 400, lineHeight: 1.3 },
  headlineLarge: { kind: 'serif', size: 32, weight: 500, lineHeight: 1.3 },
  headlineMedium: { kind: 'serif', size: 28, weight: 500, lineHeight: 1.3 },
  headlineSmall: { kind: 'serif', size: 24, weight: 400, lineHeight: 1.3 },
  titleLarge: { kind: 'serif', size: 21, weight: 400, lineHeight: 1.3 },
  titleMedium: { kind: 'sans', size: 16, weight: 500, lineHeight: 1.4 },
  titleSmall: { kind: 'sans', size: 14, weight: 500, lineHeight: 1.4 },
  bodyLarge: { kind: 'sans', size: 16, weight: 400, lineHeight: 1.6 },
  bodyMedium: { kind: 'sans', size: 14, weight: 400, lineHeight: 1.5 },
  bodySmall: { kind: 'sans', size: 13, weight: 300, lineHeight: 1.4, muted: true },
  labelLarge: { kind: 'sans', size: 14, weight: 600, lineHeight: 1.4 },
  labelMedium: { kind: 'sans', size: 12, weight: 500, lineHeight: 1.4, muted: true },
  labelSmall: { kind: 'sans', size: 11, weight: 500, lineHeight: 1.4, muted: true },
};

/** A text style in one of our families; the weight lives in the family (see fonts.ts). */
export function fontStyle(
  kind: FontKind,
  weight: FontWeightValue,
  size: number,
  lineHeight?: number,
): TextStyle {
  const scaled = size * textScale;
  return {
    fontFamily: fontFamily(kind, weight),
    fontWeight: '400',
    fontSize: scaled,
    ...(lineHeight === undefined ? {} : { lineHeight: Math.round(scaled * lineHeight) }),
  };
}

function buildTextTheme(colours: ColourScheme): TextTheme {
  const entries = (Object.keys(typeScale) as TextStyleName[]).map((name) => {
    const entry = typeScale[name];
    const style: TextStyleToken = {
      ...typeScaleStyle(entry),
      color: entry.muted ? colours.onSurfaceVariant : colours.onSurface,
    };
    return [name, Object.freeze(style)] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<TextStyleName, TextStyleToken>);
}

/** One entry of the scale as a text style without colour (the libraries' themes use it too). */
export function typeScaleStyle(entry: TypeScaleEntry): Omit<TextStyleToken, 'color'> {
  const size = entry.size * textScale;
  return {
    fontFamily: fontFamily(entry.kind, entry.weight),
    fontWeight: '400',
    fontSize: size,
    lineHeight: Math.round(size * entry.lineHeight),
    letterSpacing: 0,
  };
}

function buildComponents(
  dark: boolean,
  colours: ColourScheme,
  extension: PlumetaThemeExtension,
): ComponentDefaults {
  return {
    titleBar: {
      background: colours.surface,
      foreground: colours.onSurface,
      title: { ...fontStyle('serif', 500, 20), color: colours.onSurface },
      raised: {
        elevation: 1,
        boxShadow: dark
          ? '0px 1px 3px rgba(0, 0, 0, 0.3)'
          : `0px 1px 3px ${withOpacity(argb(0xff2a2a2a), 0.15)}`,
      },
    },
    card: {
      backgroundColor: dark ? argb(0xff1f2620) : colours.surface,
      borderRadius: cornerRadius,
      borderWidth: 1,
      borderColor: colours.outlineVariant,
      boxShadow: dark
        ? '0px 1px 3px rgba(0, 0, 0, 0.2)'
        : `0px 1px 3px ${withOpacity(argb(0xff2a2a2a), 0.08)}`,
    },
    button: { borderRadius: cornerRadius },
    outlinedButton: {
      style: { borderRadius: cornerRadius, borderWidth: 1, borderColor: colours.primary },
      content: { paddingHorizontal: 24, paddingVertical: 12 },
      label: { ...fontStyle('sans', 600, 13.6), letterSpacing: 0.68, color: colours.primary },
    },
    input: {
      background: dark ? colours.surfaceContainerHighest : colours.surface,
      outline: colours.outline,
      activeOutline: colours.primary,
      placeholder: colours.onSurfaceVariant,
      outlineStyle: { borderRadius: cornerRadius },
      padding: { horizontal: 16, vertical: 12 },
    },
    dock: { backgroundColor: extension.dock },
    centreButton: { background: colours.primary, foreground: colours.onPrimary },
  };
}

function buildTheme(dark: boolean): PlumetaTheme {
  const brightness: Brightness = dark ? 'dark' : 'light';
  const colours = buildColourScheme(brightness, dark ? darkOverrides : lightOverrides);
  const plumeta = dark ? darkExtension : lightExtension;
  const white = argb(0xffffffff);
  const markColours: readonly [string, string, string] = dark
    ? [white, white, white]
    : [lightExtension.sage, lightExtension.gold, lightExtension.slate];
  return Object.freeze({
    dark,
    colors: colours,
    plumeta,
    semantic: dark ? darkSemantic : lightSemantic,
    text: buildTextTheme(colours),
    components: Object.freeze(buildComponents(dark, colours, plumeta)),
    markColours,
    backdrop: withOpacity(tonalSchemes[brightness].neutralVariant20, 0.4),
    typeScale,
  });
}

export const plumetaLightTheme: PlumetaTheme = buildTheme(false);
let darkTheme: PlumetaTheme | undefined;
/** Built on first use: nothing selects it yet, and the first screen should not pay for it. */
export function plumetaDarkTheme(): PlumetaTheme {
  return (darkTheme ??= buildTheme(true));
}

export const PlumetaThemeContext = createContext<PlumetaTheme>(plumetaLightTheme);

/** The current theme: scheme colours, `plumeta` and `semantic` tokens, type and component defaults. */
export function usePlumetaTheme(): PlumetaTheme {
  return useContext(PlumetaThemeContext);
}
