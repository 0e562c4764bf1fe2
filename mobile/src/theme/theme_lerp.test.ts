/*
 * Checks colour interpolation on two levels: single colour strings first, then the whole token
 * sets of the real light and dark themes, which share the same per-colour arithmetic.
 */
import { plumetaDarkTheme, plumetaLightTheme } from './plumeta_theme';
import { lerpColour, lerpPlumetaExtension, lerpSemanticColours } from './theme_lerp';

const light = plumetaLightTheme;
const dark = plumetaDarkTheme();

describe('theme interpolation', () => {
  // Halfway from 0 to 255 is 127.5, which rounds to 128, or 80 in hex. A hex colour counts as
  // alpha 1, so halfway to 0.5 gives 0.75 and the rgba form.
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#4a6350', '#29302a', 0, '#4a6350'],
    ['#4a6350', '#29302a', 1, '#29302a'],
    ['rgba(255, 255, 255, 0.84)', 'rgba(224, 230, 225, 0.84)', 0.5, 'rgba(240, 243, 240, 0.84)'],
    ['#ffffff', 'rgba(255, 255, 255, 0.5)', 0.5, 'rgba(255, 255, 255, 0.75)'],
  ])('%s to %s at %d is %s', (from, to, t, expected) => {
    expect(lerpColour(from, to, t)).toBe(expected);
  });

  it('runs every token of both extensions from one theme to the other', () => {
    expect(lerpPlumetaExtension(light.plumeta, dark.plumeta, 0)).toEqual(light.plumeta);
    expect(lerpPlumetaExtension(light.plumeta, dark.plumeta, 1)).toEqual(dark.plumeta);
    expect(lerpSemanticColours(light.semantic, dark.semantic, 1)).toEqual(dark.semantic);
    expect(lerpSemanticColours(light.semantic, dark.semantic, 0.5).success).toBe(
      lerpColour(light.semantic.success, dark.semantic.success, 0.5),
    );
  });

  it.each([
    ['nothing', undefined],
    ['the other extension', dark.semantic],
    ['a partial instance', { dock: '#000000' }],
  ])('towards %s keeps the current instance', (_name, other) => {
    // toBe asks for the very same object: a rejected target must not even produce an equal copy.
    expect(lerpPlumetaExtension(light.plumeta, other, 0.5)).toBe(light.plumeta);
  });
});
