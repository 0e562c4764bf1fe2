/*
 * Renders the ratings card with real MMR and Rank models and reads the four figures back by test
 * id. The cases combine present and missing values to show that rating and rank are handled
 * separately for each half, and that the hint depends on the ratings alone.
 */
import { render, screen } from '@testing-library/react-native';
import { MMR, Rank } from '../../models/user';
import { MmrSummaryCard, type MmrSummaryCardProps } from './mmr_card';

const empty = 'Record a match to get your rating.';
/**
 * Reads the child passed to the Text element, which works because each figure has exactly one
 * string as its child. The ids start with the card's default testID.
 */
const text = (id: string) => screen.getByTestId(`mmr_card.${id}`).props.children;

describe('MmrSummaryCard', () => {
  it.each([
    {
      name: 'both ratings and ranks',
      props: {
        singles: MMR.fromJson({ mu: 987.64 }),
        doubles: MMR.fromJson({ mu: 25 }),
        singlesRank: Rank.fromJson({ position: 12, population: 340 }),
        doublesRank: Rank.fromJson({ position: 1, population: 2 }),
      },
      shown: ['987.6', '#12 of 340', '25.0', '#1 of 2'],
      emptyShown: false,
    },
    {
      name: 'only a doubles rating',
      props: { doubles: MMR.fromJson({ mu: 30.05 }) },
      shown: ['—', 'Unranked', '30.1', 'Unranked'],
      emptyShown: false,
    },
    {
      name: 'no ratings but a rank',
      props: { singlesRank: Rank.fromJson({ position: 3, population: 9 }) },
      shown: ['—', '#3 of 9', '—', 'Unranked'],
      emptyShown: true,
    },
  ] satisfies { name: string; props: Partial<MmrSummaryCardProps>; shown: string[]; emptyShown: boolean }[])(
    '$name',
    ({ props, shown, emptyShown }) => {
      // The empty text is passed in each case, so whether it appears is the card's own decision.
      render(<MmrSummaryCard title="Your MMR" emptyText={empty} {...props} />);
      expect([
        text('singles.value'),
        text('singles.rank'),
        text('doubles.value'),
        text('doubles.rank'),
      ]).toEqual(shown);
      // In the third case a rank is present but no rating, and the hint is still expected.
      expect(screen.queryByText(empty) !== null).toBe(emptyShown);
    },
  );

  it('shows the title and the labels in upper case', () => {
    render(<MmrSummaryCard title="Your MMR" emptyText={empty} />);
    // Without ratings or ranks the title and both headings must still be drawn.
    for (const shown of ['Your MMR', 'SINGLES', 'DOUBLES']) expect(screen.getByText(shown)).toBeTruthy();
  });
});
