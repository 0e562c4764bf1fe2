// A list of session cards, or the list's own empty state when there are none.
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SessionCard } from '../models/session';
import { EmptyState } from './empty_state';
import { SessionCardTile } from './session_card_tile';

export interface SessionCardListProps {
  readonly cards: readonly SessionCard[];
  readonly onOpen: (card: SessionCard) => void;
  /** Left out when the caller shows no empty state (a group of nothing shows its heading alone). */
  readonly empty?: { readonly message: string; readonly icon: string };
  readonly testID: string;
}

/** Enough cards to fill the top of a phone screen in the first pass. */
const FIRST_PASS_CARDS = 3;

/**
 * How many cards to draw: a long list first draws the few that can be on screen, and the rest
 * follow in a transition once those are up, so a page of lists appears without waiting for all.
 */
function useStagedCount(total: number): number {
  const [staged, setStaged] = useState(total > FIRST_PASS_CARDS);
  useEffect(() => {
    if (staged) startTransition(() => setStaged(false));
  }, [staged]);
  return staged ? FIRST_PASS_CARDS : total;
}

export function SessionCardList({ cards, onOpen, empty, testID }: SessionCardListProps) {
  const shown = useStagedCount(cards.length);
  if (cards.length === 0) {
    return empty === undefined ? null : (
      <EmptyState message={empty.message} icon={empty.icon} testID={`${testID}.empty`} />
    );
  }
  return (
    <View style={styles.list} testID={testID}>
      {cards.slice(0, shown).map((card, index) => (
        <SessionCardTile key={`${card.uuid}-${index}`} card={card} onTap={() => onOpen(card)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
});
