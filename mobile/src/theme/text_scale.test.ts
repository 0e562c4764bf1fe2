import { textScaleOf } from './text_scale.web';

describe('the web text scale from the root font size', () => {
  it.each([
    { root: '16px', scale: 1 },
    { root: '24px', scale: 1.5 },
    { root: '32px', scale: 2 },
    // Never smaller than designed, never more than double: the layout is made for that range.
    { root: '12px', scale: 1 },
    { root: '48px', scale: 2 },
    { root: '', scale: 1 },
  ])('$root reads as $scale', ({ root, scale }) => {
    expect(textScaleOf(root)).toBe(scale);
  });
});
