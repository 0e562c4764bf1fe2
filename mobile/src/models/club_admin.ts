// Records of club administration: the members, tiers, roles, organisers and join requests the
// member screens show, as the backend sends them.
import type {
  ClubMemberJson,
  ClubOrganiserJson,
  ClubRoleJson,
  MemberMembershipJson,
  MembershipTierJson,
  OrganiserCandidateJson,
  PendingRequestJson,
  RequestUserJson,
} from '@plumeta/contract';
import { asBool, asDate, asDouble, asInt, asMapList, asString, isJsonMap, type JsonOf } from './coerce';

export class MembershipTier {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    readonly price: string,
    readonly description: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * The price stays text, with '0.00' when missing, so arithmetic on it needs a conversion first.
   */
  static fromJson(json: JsonOf<MembershipTierJson>): MembershipTier {
    return new MembershipTier(
      asString(json.uuid) ?? '',
      asString(json.name) ?? '',
      asString(json.price) ?? '0.00',
      asString(json.description),
    );
  }
}

export class ClubRole {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly scope: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<ClubRoleJson>): ClubRole {
    // A missing scope is read as 'global', which makes isGlobal true and leaves choiceLabel
    // without the '(this club)' suffix.
    return new ClubRole(asInt(json.id) ?? 0, asString(json.name) ?? '', asString(json.scope) ?? 'global');
  }

  get isGlobal(): boolean {
    return this.scope === 'global';
  }

  /** How the member editor names it. */
  get choiceLabel(): string {
    return this.isGlobal ? this.name : `${this.name} (this club)`;
  }
}

/**
 * ends_today, start_in_future and the can_ flags are taken from the payload, not worked out from
 * the two dates. A record kept past midnight therefore still says what it said when it was parsed.
 */
export class MemberMembership {
  private constructor(
    readonly status: string,
    readonly label: string,
    readonly starts_on: Date | undefined,
    readonly ends_on: Date | undefined,
    readonly ends_today: boolean,
    readonly no_end_date: boolean,
    readonly start_in_future: boolean,
    readonly can_renew: boolean,
    readonly can_deactivate: boolean,
    readonly refusal: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<MemberMembershipJson>): MemberMembership {
    return new MemberMembership(
      asString(json.status) ?? 'none',
      asString(json.label) ?? 'Not a member',
      asDate(json.starts_on),
      asDate(json.ends_on),
      asBool(json.ends_today),
      asBool(json.no_end_date),
      asBool(json.start_in_future),
      asBool(json.can_renew),
      asBool(json.can_deactivate),
      asString(json.refusal),
    );
  }
}

export class ClubMember {
  private constructor(
    readonly uuid: string,
    readonly has_user: boolean,
    readonly username: string | undefined,
    readonly display_name: string,
    readonly avatar_url: string | undefined,
    readonly singles_mmr: number | undefined,
    readonly doubles_mmr: number | undefined,
    readonly regular: boolean,
    readonly rating: number | undefined,
    readonly roles: readonly ClubRole[],
    readonly tier: MembershipTier | undefined,
    readonly membership: MemberMembership,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing tier and a missing membership are treated differently: tier stays undefined, while
   * membership is built from {} and reads 'Not a member', so callers can use membership without a
   * check.
   */
  static fromJson(json: JsonOf<ClubMemberJson>): ClubMember {
    return new ClubMember(
      asString(json.uuid) ?? '',
      asBool(json.has_user),
      asString(json.username),
      asString(json.display_name) ?? 'Member',
      asString(json.avatar_url),
      asDouble(json.singles_mmr),
      asDouble(json.doubles_mmr),
      asBool(json.regular),
      asInt(json.rating),
      Object.freeze(asMapList(json.roles).map(ClubRole.fromJson)),
      isJsonMap(json.tier) ? MembershipTier.fromJson(json.tier) : undefined,
      MemberMembership.fromJson(isJsonMap(json.membership) ? json.membership : {}),
    );
  }

  /** "@sam · Doubles 24.5 · Regular", leaving out what the member lacks. */
  get detailLine(): string {
    // Absent parts must go before the join, which would turn them into empty strings and leave
    // stray separators. A member with nothing but a doubles_mmr of 24.46 gives 'Doubles 24.5'.
    return [
      this.username === undefined ? undefined : `@${this.username}`,
      this.doubles_mmr === undefined ? undefined : `Doubles ${this.doubles_mmr.toFixed(1)}`,
      this.regular ? 'Regular' : undefined,
    ]
      .filter((part) => part !== undefined)
      .join(' · ');
  }
}

/**
 * Unlike ClubMember, whose username may be undefined, an organiser sent without one has username
 * '', so test for emptiness here.
 */
export class ClubOrganiser {
  private constructor(
    readonly user_id: number,
    readonly uuid: string,
    readonly username: string,
    readonly display_name: string,
    readonly is_admin: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<ClubOrganiserJson>): ClubOrganiser {
    return new ClubOrganiser(
      asInt(json.user_id) ?? 0,
      asString(json.uuid) ?? '',
      asString(json.username) ?? '',
      asString(json.display_name) ?? 'Member',
      asBool(json.is_admin),
    );
  }
}

export class OrganiserCandidate {
  private constructor(
    readonly user_id: number,
    readonly username: string,
    readonly display_name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonOf<OrganiserCandidateJson>): OrganiserCandidate {
    return new OrganiserCandidate(
      asInt(json.user_id) ?? 0,
      asString(json.username) ?? '',
      asString(json.display_name) ?? 'Member',
    );
  }
}

export class MembershipRequestUser {
  private constructor(
    readonly username: string | undefined,
    readonly display_name: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The username stays undefined when absent, which lets the request's detail line leave out the
   * '@' part.
   */
  static fromJson(json: JsonOf<RequestUserJson>): MembershipRequestUser {
    return new MembershipRequestUser(asString(json.username), asString(json.display_name) ?? 'Member');
  }
}

/**
 * Pads to two digits, so 3 becomes '03'; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Indexed by getMonth, which counts from 0, so March is entry 2.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7 Mar 2025", from the date's own calendar fields. */
export function formatDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** A chosen local day as the backend's YYYY-MM-DD. */
export function isoDayOf(date: Date): string {
  // getMonth starts at 0, hence the + 1: 7 March 2025 gives 2025-03-07. The local getters keep the
  // day that was chosen; toISOString converts to UTC and could move it to a neighbouring day.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class MembershipRequestItem {
  private constructor(
    readonly id: number,
    readonly created_at: Date | undefined,
    readonly user: MembershipRequestUser | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * A request without a user object is kept with user undefined, and its date may be missing too;
   * displayName and detailLine allow for that.
   */
  static fromJson(json: JsonOf<PendingRequestJson>): MembershipRequestItem {
    return new MembershipRequestItem(
      asInt(json.id) ?? 0,
      asDate(json.created_at),
      isJsonMap(json.user) ? MembershipRequestUser.fromJson(json.user) : undefined,
    );
  }

  get displayName(): string {
    // 'Former member' appears when the request has no user at all; a user without a name already
    // reads 'Member' from its own parser.
    return this.user?.display_name ?? 'Former member';
  }

  /** "@alex · asked 7 Mar 2025". */
  get detailLine(): string {
    // Either part can be missing on its own, and with neither the line is an empty string.
    // formatDate uses local getters, so the day shown is that of the device's time zone.
    return [
      this.user?.username === undefined ? undefined : `@${this.user.username}`,
      this.created_at === undefined ? undefined : `asked ${formatDate(this.created_at)}`,
    ]
      .filter((part) => part !== undefined)
      .join(' · ');
  }
}
