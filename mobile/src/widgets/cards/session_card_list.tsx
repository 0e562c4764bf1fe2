// A list of session cards, or the list's own empty state when there are none.
import { StyleSheet, View } from 'react-native';
import type { SessionCard } from '../../models/session';
import { Deferred } from '../layout/deferred';
import { EmptyState } from '../feedback/empty_state';
import { SessionCardTile } from './session_card_tile';
import type { IconName } from '../../theme/icon_name';

export interface SessionCardListProps {
  readonly cards: readonly SessionCard[];
  readonly onOpen: (card: SessionCard) => void;
  /** Left out when the caller shows no empty state (a group of nothing shows its heading alone). */
  readonly empty?: { readonly message: string; readonly icon: IconName };
  readonly testID: string;
  /** How many cards draw with the screen; the rest follow one pass later. All of them when left out. */
  readonly drawnFirst?: number;
}

export function SessionCardList({ cards, onOpen, empty, testID, drawnFirst }: SessionCardListProps) {
  if (cards.length === 0) {
    return empty === undefined ? null : (
      <EmptyState message={empty.message} icon={empty.icon} testID={`${testID}.empty`} />
    );
  }
  const tile = (card: SessionCard, index: number) => (
    <SessionCardTile key={`${card.uuid}-${index}`} card={card} onTap={() => onOpen(card)} />
  );
  const first = drawnFirst ?? cards.length;
  return (
    <View style={styles.list} testID={testID}>
      {cards.slice(0, first).map(tile)}
      {cards.length > first && (
        <Deferred>{cards.slice(first).map((card, i) => tile(card, first + i))}</Deferred>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
});
