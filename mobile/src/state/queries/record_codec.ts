// The cached copy is text; the records in it are classes whose getters the screens read. Each record
// is written with the name of its class and rebuilt on that class's prototype, frozen as it was.
// A value of a class not listed here cannot be cached: its query is simply not written.
import {
  ClubCard,
  ClubDetail,
  ClubLocationOption,
  ClubMembership,
  ClubPage,
  ClubPermissions,
  ClubSchedule,
} from '../../models/club';
import { ActivityCard, FriendCard, FriendsData } from '../../models/friends';
import { HomeData, Stats, Venue } from '../../models/home';
import { MyEventsData, OrganisingGroup } from '../../models/my_events';
import { AppNotification, NotificationPage, NotificationSettings } from '../../models/notification';
import { RosterOutcome, SessionRoster } from '../../models/roster';
import {
  RsvpEntry,
  SessionCapacity,
  SessionCard,
  SessionDetail,
  SessionMemberPriority,
  SessionPage,
  SessionPermissions,
  SessionRsvp,
} from '../../models/session';
import { SessionTemplate } from '../../models/session_draft';
import {
  MMR,
  ManagedClub,
  Playstyle,
  PlaystyleSelection,
  PlumetaUser,
  Racquet,
  Rank,
  SkillProfile,
  SkillScore,
} from '../../models/user';

// Names written into the text: fixed here, since a minified build renames the classes themselves.
const recordClasses: Readonly<Record<string, { readonly prototype: object }>> = {
  ClubCard,
  ClubDetail,
  ClubLocationOption,
  ClubMembership,
  ClubPage,
  ClubPermissions,
  ClubSchedule,
  ActivityCard,
  FriendCard,
  FriendsData,
  HomeData,
  Stats,
  Venue,
  MyEventsData,
  OrganisingGroup,
  RosterOutcome,
  SessionRoster,
  AppNotification,
  NotificationPage,
  NotificationSettings,
  RsvpEntry,
  SessionCapacity,
  SessionCard,
  SessionDetail,
  SessionMemberPriority,
  SessionPage,
  SessionPermissions,
  SessionRsvp,
  SessionTemplate,
  MMR,
  ManagedClub,
  Playstyle,
  PlaystyleSelection,
  PlumetaUser,
  Racquet,
  Rank,
  SkillProfile,
  SkillScore,
};
const nameOf = new Map(Object.entries(recordClasses).map(([name, type]) => [type.prototype, name]));

const RECORD = '$record';
const DATE = '$date';

export class NotCacheableError extends Error {}

/** A JSON-safe copy of `value`; throws NotCacheableError for anything that would not come back the same. */
export function pack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
      throw new NotCacheableError(typeof value);
    }
    return value;
  }
  if (value instanceof Date) return { [DATE]: value.getTime() };
  if (Array.isArray(value)) return value.map(pack);
  const proto: unknown = Object.getPrototypeOf(value);
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === RECORD || key === DATE) throw new NotCacheableError(key);
    fields[key] = pack(field);
  }
  if (proto === Object.prototype || proto === null) return fields;
  const name = nameOf.get(proto as object);
  if (name === undefined) throw new NotCacheableError('an unlisted class');
  return { [RECORD]: name, fields };
}

export function canPack(value: unknown): boolean {
  try {
    pack(value);
    return true;
  } catch (e) {
    if (e instanceof NotCacheableError) return false;
    throw e;
  }
}

/** The value `pack` was given, records on their prototypes; throws NotCacheableError for text it did not write. */
export function unpack(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(unpack);
  const map = value as Record<string, unknown>;
  if (typeof map[DATE] === 'number') return new Date(map[DATE]);
  const name = map[RECORD];
  if (typeof name === 'string') {
    const type = recordClasses[name];
    if (type === undefined || map.fields === null || typeof map.fields !== 'object') {
      throw new NotCacheableError(`an unknown record ${name}`);
    }
    const record: object = Object.create(type.prototype);
    for (const [key, field] of Object.entries(map.fields)) {
      Object.defineProperty(record, key, { value: unpack(field), enumerable: true });
    }
    return Object.freeze(record);
  }
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(map)) fields[key] = unpack(field);
  return fields;
}
