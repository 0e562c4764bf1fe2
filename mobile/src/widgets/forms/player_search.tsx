// Finding other players by username or name: results appear as the user types, each opening
// the player's profile, where they can be followed.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlayerPage, PlayerProfile } from '../../models/player';
import { errorMessage } from '../../services/api_exception';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { FriendTile } from '../cards/friend_tile';
import { TextField } from './text_field';

/**
 * Counted in characters after trimming; a shorter text sends no request and shows no results.
 */
export const PLAYER_SEARCH_MIN = 2;
export const PLAYER_SEARCH_MAX = 100;
/**
 * How long the text must stay unchanged before a request goes out.
 */
const DEBOUNCE_MS = 300;

/** The response for one search text; a text with no response yet is still being searched. */
type Answer =
  { readonly text: string; readonly page: PlayerPage } | { readonly text: string; readonly error: string };

/**
 * What is drawn under the field. It is worked out on each render from the text and the last
 * response rather than stored, so it cannot disagree with what the field holds.
 */
type Results =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching' }
  | { readonly kind: 'found'; readonly page: PlayerPage }
  | { readonly kind: 'failed'; readonly message: string };

export interface PlayerSearchProps {
  /**
   * Keep the same function between renders: it is an effect dependency, so a new one cancels the
   * waiting search, drops a response on its way and starts the delay again.
   */
  readonly search: (text: string) => Promise<PlayerPage>;
  readonly onOpen: (player: PlayerProfile) => void;
}

export function PlayerSearch({ search, onOpen }: PlayerSearchProps) {
  const theme = usePlumetaTheme();
  const [text, setText] = useState('');
  const [response, setResponse] = useState<Answer | undefined>(undefined);
  const trimmed = text.trim();
  // Spreading counts code points, so an emoji that length counts as two is one here. A text of " a
  // " trims to one character and stays idle.
  const searchable = [...trimmed].length >= PLAYER_SEARCH_MIN;

  // Each change of the trimmed text replaces the waiting search with a new one. A space added at
  // the end leaves the trimmed text as it was, so it neither restarts the delay nor searches
  // again.
  useEffect(() => {
    if (!searchable) return undefined;
    // Clearing the timer stops only a request not yet sent. This flag covers one already sent,
    // whose late answer could otherwise overwrite that of a newer text.
    let current = true;
    const timer = setTimeout(() => {
      search(trimmed).then(
        (page) => {
          // The text is stored with its answer so that rendering can tell which search the answer
          // belongs to.
          if (current) setResponse({ text: trimmed, page });
        },
        (e: unknown) => {
          if (current)
            setResponse({ text: trimmed, error: errorMessage(e, 'Could not search. Please try again.') });
        },
      );
    }, DEBOUNCE_MS);
    // A newer text, or the search closing, drops this one's response.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [search, searchable, trimmed]);

  // An answer counts only for the text it was made for: typing on from "ann" to "anna" shows the
  // searching line at once, before any effect runs. Going back to "ann" before "anna" is answered
  // shows the kept answer again, while a fresh search still follows after the delay.
  const shown = searchable && response?.text === trimmed ? response : undefined;
  const results: Results = !searchable
    ? { kind: 'idle' }
    : shown === undefined
      ? { kind: 'searching' }
      : 'page' in shown
        ? { kind: 'found', page: shown.page }
        : { kind: 'failed', message: shown.error };

  const muted = { color: theme.colors.onSurfaceVariant };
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
