/*
 * Checks that the colour pairs listed for the light and dark themes reach their minimum contrast,
 * and pins the contrast arithmetic itself to worked values. A theme is turned into rows of name,
 * foreground, background and minimum, each row gets its theme's name in front, and every row
 * becomes one test. The rows are built while the file loads, before any test runs, so an error in
 * building a theme fails the whole file rather than a single case.
 */
import { composite, contrastRatio } from './contrast';
import { plumetaDarkTheme, plumetaLightTheme, type PlumetaTheme } from './plumeta_theme';
import { pillColours } from '../widgets/cards/session_card_tile';

const TEXT = 4.5;
const LARGE_OR_GRAPHIC = 3;

/**
 * The order matters: rows are spread into the test's positional arguments, and swapping the two
 * colours changes the result when one has opacity.
 */
type Pair = readonly [name: string, foreground: string, background: string, minimum: number];

/** Every pair of colours the app draws text or a control's outline with. */
function pairsOf(theme: PlumetaTheme): Pair[] {
  const { colors: c, semantic: s, plumeta: p } = theme;
  // `as const` keeps the kinds as literals, and the `Pair` return type keeps each row a tuple
  // instead of a loose array.
  const pills = (['going', 'waitlisted', 'organising'] as const).map((kind): Pair => [
    `${kind} pill`,
    pillColours(kind, c).ink,
    pillColours(kind, c).fill,
    TEXT,
  ]);
  return [
    ['text on surface', c.onSurface, c.surface, TEXT],
    ['muted text on surface', c.onSurfaceVariant, c.surface, TEXT],
    ['muted text on a low container', c.onSurfaceVariant, c.surfaceContainerLow, TEXT],
    ['muted text on the highest container', c.onSurfaceVariant, c.surfaceContainerHighest, TEXT],
    ['text on the highest container', c.onSurface, c.surfaceContainerHighest, TEXT],
    ['field text on the field', c.onSurface, theme.components.input.background, TEXT],
    ['field label on the field', theme.components.input.placeholder, theme.components.input.background, TEXT],
    ['label on primary (filled buttons)', c.onPrimary, c.primary, TEXT],
    ['primary text (links, text buttons)', c.primary, c.surface, TEXT],
    // Outlined and text buttons on cards and tinted rows.
    ['primary text on a low container', c.primary, c.surfaceContainerLow, TEXT],
    ['primary text on a container', c.primary, c.surfaceContainer, TEXT],
    ['primary text on a high container', c.primary, c.surfaceContainerHigh, TEXT],
    ['switch thumb, on', c.onPrimary, c.primary, LARGE_OR_GRAPHIC],
    ['on primary container', c.onPrimaryContainer, c.primaryContainer, TEXT],
    ['on secondary container (tonal buttons, notices)', c.onSecondaryContainer, c.secondaryContainer, TEXT],
    ['on tertiary container', c.onTertiaryContainer, c.tertiaryContainer, TEXT],
    ['tertiary figures', c.tertiary, c.surface, TEXT],
    ['error text', c.error, c.surface, TEXT],
    ['on error', c.onError, c.error, TEXT],
    ['on error container', c.onErrorContainer, c.errorContainer, TEXT],
    ['snack bar', c.inverseOnSurface, c.inverseSurface, TEXT],
    ['control outline', c.outline, c.surface, LARGE_OR_GRAPHIC],
    ['field outline', theme.components.input.outline, theme.components.input.background, LARGE_OR_GRAPHIC],
    [
      'focused field outline',
      theme.components.input.activeOutline,
      theme.components.input.background,
      LARGE_OR_GRAPHIC,
    ],
    ['dock, selected', p.dockActive, p.dock, TEXT],
    ['dock, others', p.dockInactive, p.dock, TEXT],
    ...pills,
    ['on success', s.onSuccess, s.success, TEXT],
    ['on warning', s.onWarning, s.warning, TEXT],
    ['on danger', s.onDanger, s.danger, TEXT],
    ['on info', s.onInfo, s.info, TEXT],
    ['on special', s.onSpecial, s.special, TEXT],
    ['success text', s.successText, c.surface, TEXT],
    ['warning text', s.warningText, c.surface, TEXT],
    ['danger text', s.dangerText, c.surface, TEXT],
    ['info text', s.infoText, c.surface, TEXT],
    ['special text', s.specialText, c.surface, TEXT],
  ];
}

/**
 * With the theme in front, a row reads theme, name, foreground, background, minimum, which is the
 * parameter order of the test below.
 */
const cases = [
  ...pairsOf(plumetaLightTheme).map((pair) => ['light', ...pair] as const),
  ...pairsOf(plumetaDarkTheme()).map((pair) => ['dark', ...pair] as const),
];

describe('contrast of the theme', () => {
  it.each(cases)('%s theme: %s', (_theme, _name, foreground, background, minimum) => {
    // A ratio equal to the minimum passes, but nothing is rounded up: 4.49 fails against 4.5.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('contrastRatio', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio, and equal colours give 1,
  // the lowest. Half-opaque black is first laid over white, giving a mid grey with a ratio of
  // about 3.98.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ])('%s on %s is %d', (foreground, background, expected) => {
    // One decimal place means a difference under 0.05, so 4.54 accepts 4.50 but not 4.60.
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 1);
  });

  it('lays a colour with opacity over its background', () => {
    // Each channel is 255 × 0.5 + 0 × 0.5 = 127.5. The match is exact, so rounding channels to
    // whole numbers would fail here.
    expect(composite('rgba(255, 255, 255, 0.5)', '#000000')).toEqual([127.5, 127.5, 127.5]);
  });
});
