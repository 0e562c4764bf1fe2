/*
 * Feeds small asset maps to fontFaceRules and compares the resulting rules one by one.
 */
import { fontFaceRules } from './fonts.web';

describe('fontFaceRules', () => {
  it.each([
    [
      'a URL',
      { Manrope_400Regular: '/assets/m.ttf' },
      ['@font-face{font-family:"Manrope_400Regular";src:url("/assets/m.ttf");font-display:swap;}'],
    ],
    ['an asset number, which the web build never gives', { Manrope_400Regular: 3 }, []],
    [
      'a URL that would close the rule',
      { X: '/a") ;}body{color:red' },
      ['@font-face{font-family:"X";src:url("/a%22)%20;%7Dbody%7Bcolor:red");font-display:swap;}'],
    ],
  ])('from %s', (_, assets, rules) => {
    // Joining no rules gives one empty string, which the filter drops, so the number case compares
    // as an empty list.
    expect(fontFaceRules(assets).split('\n').filter(Boolean)).toEqual(rules);
  });
});
