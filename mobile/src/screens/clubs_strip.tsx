// The first few clubs as a horizontal strip on the Discover home, leading to the full list.
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button } from '../platform/paper';
import type { ClubCard } from '../models/club';
import type { TabStackParamList } from '../navigation/routes';
import { useClubStrip } from '../state/queries/clubs';
import { ClubCardTile } from '../widgets/cards/club_card_tile';
import { EmptyState } from '../widgets/feedback/empty_state';
import { SectionHeader } from '../widgets/layout/section_header';
import { Spinner } from '../platform/spinner';

/**
 * Shows one of four bodies: spinner, failure, empty message or cards. The conditions exclude one
 * another and are worked out from the cached data and the state of the request, so the strip keeps
 * no state of its own.
 */
export function ClubsStrip() {
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // The strip shows its own words on failure, never the backend's.
  const strip = useClubStrip();
  // Stays undefined until a load has succeeded; an empty array means the load worked and found no
  // clubs. The two must not be merged, since they lead to different messages.
  const clubs = strip.data;
  // True for a retry as well as for the first load. After a failure, pressing "Try again" starts a
  // fetch with no data yet, so the spinner replaces the error message until the answer comes.
  const loading = clubs === undefined && strip.isFetching;
  // Needs missing data too, so when a later refetch fails, cards that are already loaded stay on
  // screen.
  const failed = clubs === undefined && strip.isError && !strip.isFetching;
  const reload = strip.refetch;

  const onBrowseAll = () => navigation.navigate('Clubs');
  // Push adds a new detail screen to the stack even if one is already in it, so going back returns
  // to where the card was tapped.
  const onOpenClub = (card: ClubCard) => navigation.push('ClubDetail', { uuid: card.uuid, name: card.name });

  return (
    <View testID="clubs_strip">
      <SectionHeader
        title="Clubs"
        subtitle="Find your next regular game"
        action={
          <Button mode="text" onPress={onBrowseAll} testID="clubs_strip.browse_all">
            Browse all
          </Button>
        }
      />
      {loading && (
        <View style={styles.loading}>
          <Spinner accessibilityLabel="Loading clubs" />
        </View>
      )}
      {!loading && failed && (
        <EmptyState
          message="Clubs could not load right now."
          icon="account-group-outline"
          action={
            <Button mode="text" onPress={() => void reload()} testID="clubs_strip.retry">
              Try again
            </Button>
          }
        />
      )}
      {!loading && !failed && clubs?.length === 0 && (
        <EmptyState
          message="No clubs are listed yet."
          icon="account-group-outline"
          action={
            <Button mode="text" onPress={onBrowseAll} testID="clubs_strip.browse_clubs">
              Browse clubs
            </Button>
          }
        />
      )}
      {!loading && !failed && clubs !== undefined && clubs.length > 0 && (
        <FlatList
          horizontal
          data={clubs}
          keyExtractor={(club, index) => club.uuid || String(index)}
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
          renderItem={({ item }) => (
            <View style={styles.item}>
              <ClubCardTile card={item} compact onTap={() => onOpenClub(item)} />
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * Cards have a fixed width because a horizontal list does not size them to the screen. With a
 * width of 240 and a gap of 10, the second card starts 250 points after the first.
 */
const styles = StyleSheet.create({
  loading: { height: 96, alignItems: 'center', justifyContent: 'center' },
  // At least the height of a card at the default text size; larger text makes the strip taller.
  row: { minHeight: 172 },
  rowContent: { gap: 10 },
  item: { width: 240 },
});
