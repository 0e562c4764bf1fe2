// The sessions that concern the user, already grouped and ordered by the backend.
import { SessionCard } from './session';
import type { MyEventsJson, OrganisingGroupJson } from '@plumeta/contract';
import { asInt, asMapList, asString, type JsonOf } from './coerce';

export class OrganisingGroup {
  private constructor(
    readonly label: string,
    readonly count: number,
    readonly sessions: readonly SessionCard[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<OrganisingGroupJson>): OrganisingGroup {
    return new OrganisingGroup(
      asString(json.label) ?? '',
      asInt(json.count) ?? 0,
      Object.freeze(asMapList(json.sessions).map(SessionCard.fromJson)),
    );
  }

  /** "{label} · {count}", also when the label is empty. */
  get heading(): string {
    return `${this.label} · ${this.count}`;
  }
}

export class MyEventsData {
  private constructor(
    readonly rsvps: readonly SessionCard[],
    readonly waitlist: readonly SessionCard[],
    readonly organising: readonly OrganisingGroup[],
    readonly organising_total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<MyEventsJson>): MyEventsData {
    return new MyEventsData(
      Object.freeze(asMapList(json.rsvps).map(SessionCard.fromJson)),
      Object.freeze(asMapList(json.waitlist).map(SessionCard.fromJson)),
      Object.freeze(asMapList(json.organising).map(OrganisingGroup.fromJson)),
      asInt(json.organising_total) ?? 0,
    );
  }
}
