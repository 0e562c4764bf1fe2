/*
 * Checks the stored colour tables against the colour library, then the themes built from them.
 * Colours run from the tonal tables through the overrides into the scheme, and from there into
 * text styles and the Paper theme, so the tests sample each stage. The expected values are written
 * out, so a deliberate change to an override or the type scale must be repeated here.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { paperThemeOf } from './library_themes';
import { buildColourScheme, plumetaDarkTheme, plumetaLightTheme, withOpacity } from './plumeta_theme';
import { schemeRoles, tonalSchemes } from './tonal_schemes';

describe('colour scheme', () => {
  it.each(['light', 'dark'] as const)('the %s table is the one the colour library computes now', (name) => {
    // neutralVariant20 is stored beside the roles because it is a palette tone, not a role; the
    // theme's backdrop is made from it.
    const { seed, roles, neutralVariant20 } = tonalSchemes[name];
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), name === 'dark', 0);
    // Stale after a seed or library change: regenerate with mobile/scripts/tonal_schemes.mjs.
    expect(roles).toEqual(Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role])])));
    expect(neutralVariant20).toBe(hexFromArgb(scheme.neutralVariantPalette.tone(20)));
  });

  it('lays the fixed roles over the tonal-spot scheme and derives the rest from the seed', () => {
    // With no overrides this is the seed's scheme, except that background and onBackground are
    // still copied from surface and onSurface.
    const plain = buildColourScheme('light', {});
    const light = plumetaLightTheme.colors;
    expect(light.primary).toBe('#56745a');
    expect(light.surfaceContainerHigh).toBe('#eff2ec');
    // The light overrides set no background; it is copied from surface after they are applied, so
    // both are #ffffff.
    expect(light.background).toBe(light.surface);
    // Roles without an override come from the seed's scheme.
    expect(light.errorContainer).toBe(plain.errorContainer);
    expect(light.inversePrimary).toBe(plain.inversePrimary);
    expect(light.inversePrimary).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('gives the dark theme its own overrides and derives the roles it leaves open', () => {
    expect(plumetaDarkTheme().colors.surface).toBe('#161d17');
    expect(plumetaDarkTheme().colors.surfaceContainerHighest).toBe('#1f2620');
    // surfaceDim is overridden in the light theme but not in the dark one, so here it must equal
    // the seed's value.
    expect(plumetaDarkTheme().colors.surfaceDim).toBe(buildColourScheme('dark', {}).surfaceDim);
  });
});

describe('brand tokens', () => {
  // The light mark takes the sage, gold and slate tokens in that order, while the dark mark is
  // plain white. The inactive dock colour is the active one at 0.84 opacity.
  const cases = [
    {
      theme: plumetaLightTheme,
      active: '#ffffff',
      inactive: 'rgba(255, 255, 255, 0.84)',
      mark: ['#6b8e6f', '#c9a876', '#7a94b8'],
    },
    {
      theme: plumetaDarkTheme(),
      active: '#e0e6e1',
      inactive: 'rgba(224, 230, 225, 0.84)',
      mark: ['#ffffff', '#ffffff', '#ffffff'],
    },
  ] satisfies { theme: typeof plumetaLightTheme; active: string; inactive: string; mark: string[] }[];

  it.each(cases)('dock items and mark glyphs (dark: $theme.dark)', ({ theme, active, inactive, mark }) => {
    expect(theme.plumeta.dockActive).toBe(active);
    expect(theme.plumeta.dockInactive).toBe(inactive);
    expect(theme.markColours).toEqual(mark);
  });

  it('turns an opacity into rgba', () => {
    // The hex pairs 9d, 7d and 4f are 157, 125 and 79; the opacity is passed through unchanged.
    expect(withOpacity('#9d7d4f', 0.25)).toBe('rgba(157, 125, 79, 0.25)');
  });
});

describe('text theme', () => {
  it('uses the serif family for display styles and mutes the small styles', () => {
    const { text, colors } = plumetaLightTheme;
    // The line height is the size times 1.3, rounded: 28 × 1.3 = 36.4 gives 36. These numbers hold
    // for a textScale of 1.
    expect(text.headlineMedium).toMatchObject({
      fontFamily: 'EBGaramond_500Medium',
      fontSize: 28,
      lineHeight: 36,
    });
    // bodySmall is marked muted in the type scale, which selects onSurfaceVariant instead of
    // onSurface.
    expect(text.bodySmall).toMatchObject({ fontFamily: 'Manrope_300Light', color: colors.onSurfaceVariant });
    expect(paperThemeOf(plumetaLightTheme).fonts.labelLarge.fontFamily).toBe('Manrope_600SemiBold');
  });
});
