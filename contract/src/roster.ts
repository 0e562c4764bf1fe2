// The organiser's lists of a session, and what an import of pasted names would do.
import { Type, type Static } from 'typebox';
import { List } from './fields';
import { Capacity, RsvpEntry } from './session_page';

const Names = List(Type.String());

/** What an adding action did, by name, so the organiser can be told what did not go in. */
export const RosterOutcome = Type.Object({ added: Names, waitlisted: Names, not_added: Names });
export type RosterOutcomeJson = Static<typeof RosterOutcome>;

export const Roster = Type.Object({
  attendees: List(RsvpEntry),
  waitlist: List(RsvpEntry),
  capacity: Capacity,
  /** Only after an addition: who went in, who waits and who was left out. */
  outcome: Type.Optional(RosterOutcome),
});
export type RosterJson = Static<typeof Roster>;

export const ImportPreview = Type.Object({
  accepted: Names,
  duplicates: Names,
  over_capacity: Names,
  count: Type.Integer(),
  total: Type.Integer(),
});
export type ImportPreviewJson = Static<typeof ImportPreview>;
