// A list of session cards, or the list's own empty state when there are none.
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

export function SessionCardList({ cards, onOpen, empty, testID }: SessionCardListProps) {
  if (cards.length === 0) {
    return empty === undefined ? null : (
      <EmptyState message={empty.message} icon={empty.icon} testID={`${testID}.empty`} />
    );
  }
  return (
    <View style={styles.list} testID={testID}>
      {cards.map((card, index) => (
        <SessionCardTile key={`${card.uuid}-${index}`} card={card} onTap={() => onOpen(card)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
});
