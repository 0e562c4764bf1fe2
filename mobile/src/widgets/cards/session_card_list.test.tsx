/*
 * Renders the list with different `drawnFirst` values and checks that the split into two passes
 * leaves no trace in the result: same cards, same order, and each press reaching its own card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SessionCard } from '../../models/session';
import { SessionCardList } from './session_card_list';

/**
 * Fixed names in a fixed order, with uuids s0 to s4, so a swapped or lost card shows up in the
 * name comparison.
 */
const cards = ['One', 'Two', 'Three', 'Four', 'Five'].map((name, i) =>
  SessionCard.fromJson({ uuid: `s${i}`, name, status: 'PUBLISHED', date: '2025-03-04' }),
);

describe('SessionCardList', () => {
  // With five cards, `undefined` falls back to 5, 2 leaves three cards for the later pass, and 9
  // slices past the end, which yields all five and no later pass.
  it.each([
    ['every card at once', undefined],
    ['the first two, then the rest', 2],
    ['more than there are', 9],
  ])('ends with every card in order when drawing %s', async (_, drawnFirst) => {
    const opened: string[] = [];
    render(
      <SessionCardList
        cards={cards}
        onOpen={(card) => opened.push(card.name)}
        drawnFirst={drawnFirst}
        testID="list"
      />,
    );
    // Waits for the last card, since with `drawnFirst` at 2 it belongs to the later pass and may
    // be absent right after rendering.
    expect(await screen.findByText('Five')).toBeTruthy();
    const names = screen.getAllByTestId('session_card.name').map((node) => node.props.children);
    expect(names).toEqual(['One', 'Two', 'Three', 'Four', 'Five']);
    // A card drawn in the later pass opens itself, not its neighbour.
    fireEvent.press(screen.getByText('Four'));
    expect(opened).toEqual(['Four']);
  });
});
