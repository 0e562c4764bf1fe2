// Another player as the user sees them: their card, and whether the user follows them.
import type { PlayerPageJson } from '@plumeta/contract';
import { asBool, asMap, asMapList, asString, type JsonOf } from './coerce';
import { ActivityCard, FriendCard } from './friends';

export class PlayerProfile {
  private constructor(
    readonly uuid: string,
    readonly card: FriendCard,
    readonly is_following: boolean,
    readonly is_self: boolean,
    /** Sent with a single player's page, not with search results. */
    readonly recent_matches: readonly ActivityCard[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<PlayerPageJson>): PlayerProfile {
    return new PlayerProfile(
      asString(json.uuid) ?? '',
      FriendCard.fromJson(json),
      asBool(json.is_following),
      asBool(json.is_self),
      Object.freeze(asMapList(json.recent_matches).map(ActivityCard.fromJson)),
    );
  }
}

/** A page of search results and whether more follow. */
export class PlayerPage {
  private constructor(
    readonly players: readonly PlayerProfile[],
    readonly page: number,
    readonly total_pages: number,
  ) {
    Object.freeze(this);
  }

  static fromPayload(players: readonly PlayerProfile[], meta: unknown): PlayerPage {
    const pagination = asMap(asMap(meta).pagination);
    const page = typeof pagination.page === 'number' ? pagination.page : 1;
    const total = typeof pagination.total_pages === 'number' ? pagination.total_pages : 1;
    return new PlayerPage(players, page, total);
  }

  get hasMore(): boolean {
    return this.page < this.total_pages;
  }
}
