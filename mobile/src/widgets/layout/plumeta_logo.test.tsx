/*
 * Checks the mark's proportions twice: in the width computed from a height, and in the style that
 * lets the layout shrink the mark without distorting it.
 */
import { render, screen } from '@testing-library/react-native';
import { PlumetaMark, markWidth } from './plumeta_logo';

describe('PlumetaMark', () => {
  it.each([
    { height: 64, width: 202.667 },
    { height: 32, width: 101.333 },
  ] satisfies { height: number; width: number }[])(
    'is 76/24 as wide as it is high ($height)',
    ({ height, width }) => {
      // 64 × 76 / 24 is 202.666…, so two digits allow a difference below 0.005.
      expect(markWidth(height)).toBeCloseTo(width, 2);
    },
  );

  it('is one image named "Plumeta" for screen readers, as wide as its holder up to its full size', () => {
    render(<PlumetaMark height={32} />);
    const mark = screen.getByRole('image', { name: 'Plumeta' });
    expect(mark.props.style).toMatchObject({ width: '100%', maxWidth: markWidth(32), aspectRatio: 76 / 24 });
  });
});
