// The sessions that concern the user, already grouped and ordered by the backend, which sends
// each list a page at a time; the pages read so far are shown joined as one.
import { SessionCard } from './session';
import type { MyEventsJson, OrganisingGroupJson } from '@plumeta/contract';
import { asBool, asInt, asMapList, asString, type JsonOf } from './coerce';

/** Each card once: a session pushed onto a later page while the user reads stays where it was first shown. */
function uniqueCards(cards: readonly SessionCard[]): readonly SessionCard[] {
  const seen = new Set<string>();
  return Object.freeze(
    cards.filter((card) => {
      if (card.uuid === '') return true;
      if (seen.has(card.uuid)) return false;
      seen.add(card.uuid);
      return true;
    }),
  );
}

export class OrganisingGroup {
  private constructor(
    readonly key: string,
    readonly label: string,
    /** The whole group's, also beyond the pages read. */
    readonly count: number,
    readonly sessions: readonly SessionCard[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<OrganisingGroupJson>): OrganisingGroup {
    return new OrganisingGroup(
      asString(json.key) ?? '',
      asString(json.label) ?? '',
      asInt(json.count) ?? 0,
      Object.freeze(asMapList(json.sessions).map(SessionCard.fromJson)),
    );
  }

  /** "{label} · {count}", also when the label is empty. */
  get heading(): string {
    return `${this.label} · ${this.count}`;
  }

  withSessions(sessions: readonly SessionCard[]): OrganisingGroup {
    return new OrganisingGroup(this.key, this.label, this.count, uniqueCards(sessions));
  }
}

export class MyEventsData {
  private constructor(
    readonly rsvps: readonly SessionCard[],
    /** Every place the user holds, also beyond the pages read. */
    readonly rsvps_total: number,
    readonly waitlist: readonly SessionCard[],
    readonly waitlist_total: number,
    readonly organising: readonly OrganisingGroup[],
    readonly organising_total: number,
    readonly page: number,
    readonly has_more: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<MyEventsJson>): MyEventsData {
    const rsvps = Object.freeze(asMapList(json.rsvps).map(SessionCard.fromJson));
    const waitlist = Object.freeze(asMapList(json.waitlist).map(SessionCard.fromJson));
    return new MyEventsData(
      rsvps,
      asInt(json.rsvps_total) ?? rsvps.length,
      waitlist,
      asInt(json.waitlist_total) ?? waitlist.length,
      Object.freeze(asMapList(json.organising).map(OrganisingGroup.fromJson)),
      asInt(json.organising_total) ?? 0,
      asInt(json.page) ?? 1,
      asBool(json.has_more),
    );
  }

  /**
   * Pages read one after another, as one: each list's cards in page order, and the counts and
   * groups of the last page read, the freshest.
   */
  static joined(pages: readonly MyEventsData[]): MyEventsData | undefined {
    const last = pages.at(-1);
    if (last === undefined || pages.length === 1) return last;
    const organising = last.organising.map((group) =>
      group.withSessions(
        pages.flatMap((page) => page.organising.find((other) => other.key === group.key)?.sessions ?? []),
      ),
    );
    return new MyEventsData(
      uniqueCards(pages.flatMap((page) => page.rsvps)),
      last.rsvps_total,
      uniqueCards(pages.flatMap((page) => page.waitlist)),
      last.waitlist_total,
      Object.freeze(organising),
      last.organising_total,
      last.page,
      last.has_more,
    );
  }
}
