// How every list of sessions opens a session's page; kept apart from the page so lists don't load it.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { SessionCard } from '../models/session';
import type { TabStackParamList } from './routes';

/** Any tab stack's navigation: the page is pushed on the stack of the list that opened it. */
export type SessionOpener = Pick<NativeStackNavigationProp<TabStackParamList>, 'push'>;

/** Opens a session's page; the opener does not reload when it closes. */
export function openSessionDetail(navigation: SessionOpener, card: SessionCard): void {
  navigation.push('SessionDetail', { uuid: card.uuid, name: card.name });
}
