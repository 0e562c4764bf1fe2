// Our theme as react-native-paper and React Navigation want it. Only the signed-in frame and the
// pages opened from it load these libraries, so this stays out of plumeta_theme.ts.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type * as Paper from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme } from '../platform/paper_theming';
import { fontFamily, type FontWeightValue } from './font_families';
import {
  cornerRadius,
  typeScaleStyle,
  withOpacity,
  type ColourScheme,
  type PlumetaTheme,
  type SchemeRole,
  type TextStyleName,
} from './plumeta_theme';

type MD3Type = Paper.MD3Theme['fonts']['bodyMedium'];

/**
 * Roles copied under the same name into Paper's colours. The surface container roles are absent
 * because Paper receives them as elevation levels instead. The const assertion keeps the names
 * literal, so pick returns exactly these keys, and satisfies rejects a name that is not a scheme
 * role.
 */
const paperRoles = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const satisfies readonly SchemeRole[];

/**
 * The cast restores the key types, which Object.fromEntries loses.
 */
function pick<K extends SchemeRole>(colours: ColourScheme, roles: readonly K[]): Record<K, string> {
  return Object.fromEntries(roles.map((role) => [role, colours[role]])) as Record<K, string>;
}

/**
 * Starts from Paper's own light or dark theme and lays ours over it. Later spreads win, so a
 * colour Paper defines and we do not set keeps Paper's value.
 */
function buildPaperTheme(theme: PlumetaTheme): Paper.MD3Theme {
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  const colours = theme.colors;
  // These styles carry no colour, so the muted flag of the type scale has no effect here.
  const scale = Object.fromEntries(
    (Object.keys(theme.typeScale) as TextStyleName[]).map((name) => [
      name,
      typeScaleStyle(theme.typeScale[name]),
    ]),
  ) as Record<TextStyleName, MD3Type>;
  return {
    ...base,
    roundness: cornerRadius,
    colors: {
      ...base.colors,
      ...pick(colours, paperRoles),
      surfaceDisabled: withOpacity(colours.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(colours.onSurface, 0.38),
      backdrop: theme.backdrop,
      elevation: {
        level0: 'transparent',
        level1: colours.surfaceContainerLow,
        level2: colours.surfaceContainer,
        level3: colours.surfaceContainerHigh,
        level4: colours.surfaceContainerHigh,
        level5: colours.surfaceContainerHighest,
      },
    },
    fonts: {
      ...scale,
      default: { fontFamily: fontFamily('sans', 400), fontWeight: '400', letterSpacing: 0 },
    },
  };
}

function buildNavigationTheme(theme: PlumetaTheme): NavigationTheme {
  const colours = theme.colors;
  // The weight is chosen through the family alone: font(600) gives Manrope_600SemiBold with
  // fontWeight still 400, so no bold is synthesised on top.
  const font = (weight: FontWeightValue) => ({
    fontFamily: fontFamily('sans', weight),
    fontWeight: '400' as const,
  });
  return {
    ...(theme.dark ? NavigationDarkTheme : NavigationLightTheme),
    dark: theme.dark,
    colors: {
      primary: colours.primary,
      background: colours.surface,
      card: colours.surface,
      text: colours.onSurface,
      border: colours.outlineVariant,
      notification: colours.error,
    },
    fonts: { regular: font(400), medium: font(500), bold: font(600), heavy: font(700) },
  };
}

/** Memoised per theme, so providers hand the libraries the same object on every render. */
function perTheme<T>(build: (theme: PlumetaTheme) => T): (theme: PlumetaTheme) => T {
  // Keyed by the theme object itself, not its contents: an equal copy of a theme is built again.
  // The weak keys let a theme and its built value be collected once nothing else holds the theme.
  const built = new WeakMap<PlumetaTheme, T>();
  return (theme) => {
    let value = built.get(theme);
    // Undefined marks a theme not built yet, so build must return something else; both builders
    // return objects.
    if (value === undefined) {
      value = build(theme);
      built.set(theme, value);
    }
    return value;
  };
}

/**
 * Each call to perTheme makes its own map, so the Paper and navigation themes of one PlumetaTheme
 * do not overwrite each other.
 */
export const paperThemeOf = perTheme(buildPaperTheme);
export const navigationThemeOf = perTheme(buildNavigationTheme);
