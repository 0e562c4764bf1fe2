// The organiser's roster of a session (both lists with attendance and payments), the preview of a
// pasted list of names, and the texts the roster page draws from them.
import type { ImportPreviewJson, RosterJson, RosterOutcomeJson } from '@plumeta/contract';
import { asInt, asMap, asMapList, isJsonMap, type JsonOf } from './coerce';
import { RsvpEntry, SessionCapacity, untilText } from './session';

/** What an adding action did, by name; absent when the backend did not say. */
export class RosterOutcome {
  private constructor(
    readonly added: readonly string[],
    readonly waitlisted: readonly string[],
    readonly not_added: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<RosterOutcomeJson>): RosterOutcome {
    return new RosterOutcome(textList(json.added), textList(json.waitlisted), textList(json.not_added));
  }
}

export class SessionRoster {
  private constructor(
    readonly attendees: readonly RsvpEntry[],
    readonly waitlist: readonly RsvpEntry[],
    readonly capacity: SessionCapacity,
    readonly outcome: RosterOutcome | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<RosterJson>): SessionRoster {
    return new SessionRoster(
      Object.freeze(asMapList(json.attendees).map(RsvpEntry.fromJson)),
      Object.freeze(asMapList(json.waitlist).map(RsvpEntry.fromJson)),
      SessionCapacity.fromJson(asMap(json.capacity)),
      isJsonMap(json.outcome) ? RosterOutcome.fromJson(json.outcome) : undefined,
    );
  }
}

/** Each element in its text form: texts unchanged, numbers in decimal; anything else is left out. */
function textList(v: unknown): readonly string[] {
  if (!Array.isArray(v)) return [];
  return Object.freeze(
    v.flatMap((item) =>
      typeof item === 'string'
        ? [item]
        : typeof item === 'number' && Number.isFinite(item)
          ? [String(item)]
          : [],
    ),
  );
}

export class BulkImportPreview {
  private constructor(
    readonly accepted: readonly string[],
    readonly duplicates: readonly string[],
    readonly over_capacity: readonly string[],
    readonly count: number,
    /** A list key was present but not a list: the preview cannot be trusted. */
    readonly malformed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<ImportPreviewJson>): BulkImportPreview {
    const lists = [json.accepted, json.duplicates, json.over_capacity];
    return new BulkImportPreview(
      textList(json.accepted),
      textList(json.duplicates),
      textList(json.over_capacity),
      asInt(json.count) ?? 0,
      lists.some((v) => v !== undefined && v !== null && !Array.isArray(v)),
    );
  }
}

export type PaymentMethod = 'cash' | 'bank' | 'other';

export const paymentMethods: readonly { readonly value: PaymentMethod; readonly label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank transfer' },
  { value: 'other', label: 'Other' },
];

/** The method shown for an entry: "cash" when none is stored. */
export const paymentMethodOf = (entry: RsvpEntry): string => entry.payment_method ?? 'cash';

/** The label of a stored method; one the app does not know is shown as the backend wrote it. */
export function paymentMethodLabel(method: string): string {
  return paymentMethods.find((m) => m.value === method)?.label ?? method;
}

/** The line under an attendee's name: kind, then a membership that needs attention. */
export function attendeeDetail(entry: RsvpEntry): string {
  const kind = entry.is_guest ? 'Guest' : entry.is_member ? 'Member' : 'Player';
  const membership =
    entry.membership_status === 'expired'
      ? 'membership expired'
      : entry.membership_status === 'pending'
        ? 'membership pending'
        : undefined;
  return membership === undefined ? kind : `${kind} · ${membership}`;
}

/** Who waits, and until when they hold a place offered to them. */
export function waitlistDetail(entry: RsvpEntry, now = new Date()): string {
  const who = entry.is_guest ? 'Guest' : 'Player';
  const until = entry.offer_expires_at;
  return until === undefined ? who : `${who} · holds an offer until ${untilText(until, now)}`;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "Regulars added.", with what did not go straight in; or why nothing changed. */
export function regularsMessage(outcome: RosterOutcome | undefined): string {
  if (outcome === undefined) return 'Regulars added.';
  const { added, waitlisted, not_added: left } = outcome;
  if (added.length + waitlisted.length === 0) {
    return left.length === 0
      ? 'All regulars are already on the list.'
      : `No room for the regulars: ${count(left.length, 'was', 'were')} not added.`;
  }
  const parts = ['Regulars added.'];
  if (waitlisted.length > 0) parts.push(`${waitlisted.length} on the waitlist.`);
  if (left.length > 0) parts.push(`${left.length} did not fit.`);
  return parts.join(' ');
}

export function guestMessage(outcome: RosterOutcome | undefined): string {
  return outcome !== undefined && outcome.waitlisted.length > 0
    ? 'Guest added to the waitlist.'
    : 'Guest added.';
}

/** "Names imported.", with the names the import left out because the list changed since the preview. */
export function importMessage(outcome: RosterOutcome | undefined): string {
  const left = outcome?.not_added.length ?? 0;
  return left === 0
    ? 'Names imported.'
    : `Names imported. ${count(left, 'name was', 'names were')} not added: already on the list or no place left.`;
}

/** The names the import dialog sends: one per line, trimmed, blank lines dropped, repeats kept. */
export function pastedLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
