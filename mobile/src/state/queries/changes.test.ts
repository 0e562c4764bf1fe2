import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { CourtBoard } from '../../models/board';
import { ClubDetail } from '../../models/club';
import { SessionDetail } from '../../models/session';
import { PlayerProfile } from '../../models/player';
import { SessionRoster } from '../../models/roster';
import { PlumetaUser } from '../../models/user';
import { applyChange, effectsOf, type Change } from './changes';
import { queryKeys } from './keys';
import { NotificationSettings } from '../../models/notification';

const inClub = SessionDetail.fromJson({ uuid: 's1', name: 'Smash', club_uuid: 'c1' });
const open = SessionDetail.fromJson({ uuid: 's2', name: 'Open play' });
const club = ClubDetail.fromJson({ uuid: 'c1', name: 'Riverside' });
const user = PlumetaUser.fromJson({ id: 7, username: 'alex', first_name: 'Alex' });
const roster = SessionRoster.fromJson({ attendees: [{ id: 1, display_name: 'Ann' }] });
const board = CourtBoard.fromJson({ settings: { courts: 2 } });
const kim = PlayerProfile.fromJson({ uuid: 'p1', username: 'kim', is_following: true });
const settings = NotificationSettings.fromJson({ reminder_hours: 3, email_kinds: ['offered'] });

// Every key the app caches, one of each kind.
const cached: readonly QueryKey[] = [
  queryKeys.user,
  queryKeys.home,
  queryKeys.friends,
  queryKeys.myEvents,
  queryKeys.sessionList({ text: '', type: '', sort: 'date' }),
  queryKeys.sessionList({ text: 'smash', type: '', sort: 'popular' }),
  queryKeys.session('s1'),
  queryKeys.session('s2'),
  queryKeys.clubList({ search: '', locationId: 0, sort: 'name' }),
  queryKeys.clubLocations,
  queryKeys.clubStrip,
  queryKeys.club('c1'),
  queryKeys.club('c2'),
  queryKeys.clubPeople('c1'),
  queryKeys.roster('s1'),
  queryKeys.roster('s2'),
  queryKeys.sessionTemplates('c1'),
  queryKeys.sessionTemplates('c2'),
  queryKeys.player('p1'),
  queryKeys.player('p2'),
  queryKeys.playerSearch('ki'),
  queryKeys.board('s1'),
  queryKeys.board('s2'),
  queryKeys.pendingMatches,
  queryKeys.matchPlayers,
  queryKeys.notificationList,
  queryKeys.notificationSettings,
];

const name = (key: QueryKey) => JSON.stringify(key);

describe('the key table', () => {
  it.each<{ change: Change; set: QueryKey[]; stale: QueryKey[] }>([
    {
      // A session of a club: its lists, the user's events and the club's session list.
      change: { kind: 'session', uuid: 's1', detail: inClub },
      set: [queryKeys.session('s1')],
      stale: [
        queryKeys.home,
        queryKeys.myEvents,
        queryKeys.sessionList({ text: '', type: '', sort: 'date' }),
        queryKeys.sessionList({ text: 'smash', type: '', sort: 'popular' }),
        queryKeys.club('c1'),
      ],
    },
    {
      change: { kind: 'session', uuid: 's2', detail: open },
      set: [queryKeys.session('s2')],
      stale: [
        queryKeys.home,
        queryKeys.myEvents,
        queryKeys.sessionList({ text: '', type: '', sort: 'date' }),
        queryKeys.sessionList({ text: 'smash', type: '', sort: 'popular' }),
      ],
    },
    {
      change: { kind: 'club', uuid: 'c1', club },
      set: [queryKeys.club('c1')],
      stale: [
        queryKeys.clubList({ search: '', locationId: 0, sort: 'name' }),
        queryKeys.clubLocations,
        queryKeys.clubStrip,
      ],
    },
    {
      // A picture, schedule or member change: the club with its people, and the directory.
      change: { kind: 'club_parts', uuid: 'c1' },
      set: [],
      stale: [
        queryKeys.clubList({ search: '', locationId: 0, sort: 'name' }),
        queryKeys.clubLocations,
        queryKeys.clubStrip,
        queryKeys.club('c1'),
        queryKeys.clubPeople('c1'),
      ],
    },
    {
      // A deleted session leaves every list it was in; its own page is left to show it gone.
      change: { kind: 'session_deleted', uuid: 's1', clubUuid: 'c1' },
      set: [],
      stale: [
        queryKeys.home,
        queryKeys.myEvents,
        queryKeys.sessionList({ text: '', type: '', sort: 'date' }),
        queryKeys.sessionList({ text: 'smash', type: '', sort: 'popular' }),
        queryKeys.club('c1'),
      ],
    },
    {
      change: { kind: 'templates', clubUuid: 'c1' },
      set: [],
      stale: [queryKeys.sessionTemplates('c1')],
    },
    {
      // A follow: the friends tab, the user's counts and the search results that say who is followed.
      change: { kind: 'player', uuid: 'p1', player: kim },
      set: [queryKeys.player('p1')],
      stale: [queryKeys.user, queryKeys.friends, queryKeys.playerSearch('ki')],
    },
    {
      // An organiser's change of the lists: the roster itself, and everything that counts players.
      change: { kind: 'roster', uuid: 's1', roster },
      set: [queryKeys.roster('s1')],
      stale: [
        queryKeys.home,
        queryKeys.myEvents,
        queryKeys.sessionList({ text: '', type: '', sort: 'date' }),
        queryKeys.sessionList({ text: 'smash', type: '', sort: 'popular' }),
        queryKeys.session('s1'),
        queryKeys.club('c1'),
        queryKeys.club('c2'),
      ],
    },
    {
      change: { kind: 'user', user },
      set: [queryKeys.user],
      stale: [queryKeys.session('s1'), queryKeys.session('s2')],
    },
    {
      // A finished game is a match in friends' feeds and the match counts.
      change: { kind: 'board', uuid: 's1', board },
      set: [queryKeys.board('s1')],
      stale: [queryKeys.home, queryKeys.friends],
    },
    {
      change: { kind: 'match' },
      set: [],
      stale: [queryKeys.home, queryKeys.friends, queryKeys.pendingMatches, queryKeys.matchPlayers],
    },
    {
      // Reading one changes the unread count in the user's record.
      change: { kind: 'notifications' },
      set: [],
      stale: [queryKeys.user, queryKeys.notificationList],
    },
    {
      change: { kind: 'notification_settings', settings },
      set: [queryKeys.notificationSettings],
      stale: [],
    },
  ])('$change.kind $change.uuid', ({ change, set, stale }) => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const before = new Map(cached.map((key) => [name(key), { old: name(key) }]));
    for (const key of cached) client.setQueryData(key, before.get(name(key)));

    applyChange(client, change);

    const written = cached.filter((key) => client.getQueryData(key) !== before.get(name(key)));
    const invalidated = cached.filter((key) => client.getQueryState(key)?.isInvalidated === true);
    expect(written.map(name)).toEqual(set.map(name));
    expect(invalidated.map(name)).toEqual(stale.map(name));
    // The written record is the server's response itself, not a copy of it.
    const [answered] = effectsOf(change).set;
    expect(client.getQueryData(set[0] ?? [])).toBe(answered?.[1]);
  });
});
