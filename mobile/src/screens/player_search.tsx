// Finding other players by username or name: results appear as the user types, each opening
// the player's profile, where they can be followed.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlayerProfile } from '../models/player';
import { PLAYER_SEARCH_MAX, usePlayerSearch } from '../state/queries/players';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { FriendTile } from '../widgets/cards/friend_tile';
import { TextField } from '../widgets/forms/text_field';

/**
 * The whole player is handed back, not just the card drawn in the tile, so the parent decides how
 * to open the profile.
 */
export interface PlayerSearchProps {
  readonly onOpen: (player: PlayerProfile) => void;
}

export function PlayerSearch({ onOpen }: PlayerSearchProps) {
  const theme = usePlumetaTheme();
  const [text, setText] = useState('');
  // Gets the raw text on each render and answers with one state, told apart by kind. Searching,
  // failed and found each draw their own block; for any other kind only the field is visible.
  const results = usePlayerSearch(text);
  // Used only in the "No players match" line, so typing " sam " is reported as “sam”. The field
  // keeps the spaces as typed.
  const trimmed = text.trim();

  const muted = { color: theme.colors.onSurfaceVariant };
  // A found page has three outcomes: no players gives the message, some give tiles, and hasMore
  // adds a hint below them. The hint asks for a longer text because this component offers no way
  // to load a further page.
  return (
    <View style={styles.search} testID="player_search">
      <TextField
        label="Find players"
        icon="magnify"
        value={text}
        onChangeText={setText}
        maxLength={PLAYER_SEARCH_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        helper="Search by username or name"
        testID="player_search.field"
      />
      {results.kind === 'searching' && (
        <Text style={[theme.text.bodySmall, muted]} testID="player_search.searching">
          Searching…
        </Text>
      )}
      {results.kind === 'failed' && (
        <Text style={[theme.text.bodySmall, { color: theme.colors.error }]} testID="player_search.error">
          {results.message}
        </Text>
      )}
      {results.kind === 'found' &&
        (results.page.players.length === 0 ? (
          <Text style={[theme.text.bodySmall, muted]} testID="player_search.none">
            No players match “{trimmed}”.
          </Text>
        ) : (
          <View style={styles.results} testID="player_search.results">
            {results.page.players.map((player) => (
              <FriendTile key={player.uuid} friend={player.card} onPress={() => onOpen(player)} />
            ))}
            {results.page.hasMore && (
              <Text style={[theme.text.bodySmall, muted]}>
                More players match: type more to narrow it down.
              </Text>
            )}
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { gap: 8 },
  results: { gap: 8 },
});
