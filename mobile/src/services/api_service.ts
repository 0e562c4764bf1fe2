// The typed catalogue of endpoints: one method per endpoint, results parsed once into records.
// Paths are joined from fixed segments and identifiers; optional query values are sent only when set.
// The accounts calls are AuthService's, which the first screen carries without this catalogue.
import type { UploadFile } from './api_client';
import { unexpectedResponse } from './api_exception';
import { apiPath } from './api_path';
import { AuthService } from './auth_service';
import { parseList, parseRecord } from './parse';
import { asString, isJsonMap } from '../models/coerce';
import { PlumetaUser, type ProfileChanges } from '../models/user';
import { ClubDetail, ClubLocationOption, ClubPage, ClubSchedule } from '../models/club';
import {
  ClubMember,
  ClubOrganiser,
  ClubRole,
  MembershipRequestItem,
  MembershipTier,
  OrganiserCandidate,
  isoDayOf,
} from '../models/club_admin';
import type { ClubDraft, ClubMemberUpdate, ClubScheduleDraft, TierDraft } from '../models/club_drafts';
import { SessionDetail, SessionPage, type SessionTypeCode } from '../models/session';
import { HomeData } from '../models/home';
import { FriendsData } from '../models/friends';
import { MyEventsData } from '../models/my_events';
import { BulkImportPreview, SessionRoster, type PaymentMethod } from '../models/roster';
import {
  SessionTemplate,
  templateDraftJson,
  type SessionDraft,
  type SessionTemplateDraftFields,
} from '../models/session_draft';
import { CourtBoard, type BoardSettings, type GameScore } from '../models/board';
import { MatchCircle, RecordedMatch, type NewMatch } from '../models/match';
import { PlayerPage, PlayerProfile } from '../models/player';
import { NotificationPage, NotificationSettings } from '../models/notification';

/**
 * The usual route is to build a path and perhaps a body, await the inherited client, then hand the
 * envelope's data to a parser. The client throws an ApiException for a refused or failed exchange
 * and can renew the tokens and repeat the request once after a 401, so the methods here neither
 * check statuses nor retry. The class adds no state of its own. The fromJson functions are passed
 * on detached from their classes, so they must not depend on being called as methods.
 */
export class ApiService extends AuthService {
  // --- clubs ---

  async getClubs(
    page: number,
    options: { q?: string; locationId?: number; sort?: string } = {},
  ): Promise<ClubPage> {
    const query: Record<string, string> = {};
    // Text made of blanks trims to an empty string, which the next test treats as no search at
    // all.
    const q = options.q?.trim();
    if (q) query.q = q;
    // This is a test for truth, so an id of 0 is left out just like undefined.
    if (options.locationId) query.location = String(options.locationId);
    // Asking for 'name' and giving no sort build the same request. Page 2 with q ' ace ', location
    // 7 and sort 'name' becomes ?q=ace&location=7&page=2.
    if (options.sort !== undefined && options.sort !== 'name') query.sort = options.sort;
    if (page > 1) query.page = String(page);
    // The plain get would return the data alone, and the page also needs meta, which is undefined
    // when the envelope carries no object there.
    const { data, meta } = await this.client.getPage('/clubs/', query);
    return ClubPage.fromPayload(data, meta);
  }

  async getClubLocations(): Promise<readonly ClubLocationOption[]> {
    return parseList(await this.client.get('/clubs/locations/'), ClubLocationOption.fromJson);
  }

  async getClub(uuid: string): Promise<ClubDetail> {
    return parseRecord(await this.client.get(apiPath`/clubs/${uuid}/`), ClubDetail.fromJson);
  }

  async requestMembership(uuid: string): Promise<void> {
    // The response data is dropped, but the envelope is still decoded, so a refusal throws. A 2xx
    // response that is not JSON, such as an empty one without a content type, counts as success.
    await this.client.post(apiPath`/clubs/${uuid}/membership-requests/`);
  }

  async withdrawMembershipRequest(uuid: string): Promise<void> {
    // Withdrawal uses the address of the request itself with another method; the club alone names
    // it, so no request id is needed.
    await this.client.delete(apiPath`/clubs/${uuid}/membership-requests/`);
  }

  // --- club administration ---

  async createClub(draft: ClubDraft): Promise<ClubDetail> {
    return parseRecord(await this.client.post('/clubs/', { body: draft.toJson() }), ClubDetail.fromJson);
  }

  async updateClub(uuid: string, draft: ClubDraft): Promise<ClubDetail> {
    // The patch carries whatever draft.toJson gives, the same form createClub sends; nothing here
    // compares it with the club's present values.
    return parseRecord(
      await this.client.patch(apiPath`/clubs/${uuid}/`, draft.toJson()),
      ClubDetail.fromJson,
    );
  }

  /** The new picture's address, or undefined when the response names none. */
  async uploadClubHero(uuid: string, file: UploadFile): Promise<string | undefined> {
    // On the web the client reads the file first, outside its own error wrapping, so an unreadable
    // file can throw something other than an ApiException, and errorMessage then gives the
    // screen's fallback.
    const data = await this.client.postMultipart(apiPath`/clubs/${uuid}/hero/`, file);
    // The upload has succeeded by this point, so data that is not an object gives undefined
    // instead of an exception.
    return isJsonMap(data) ? asString(data.hero_image_url) : undefined;
  }

  async deleteClubHero(uuid: string): Promise<void> {
    await this.client.delete(apiPath`/clubs/${uuid}/hero/`);
  }

  async createClubSchedule(uuid: string, draft: ClubScheduleDraft): Promise<readonly ClubSchedule[]> {
    // Creating or changing a schedule answers with a list of schedules, not with the single one.
    // Deleting returns nothing, so that caller has to account for the removal itself.
    return parseList(
      await this.client.post(apiPath`/clubs/${uuid}/schedules/`, { body: draft.toJson() }),
      ClubSchedule.fromJson,
    );
  }

  async updateClubSchedule(
    uuid: string,
    id: number,
    draft: ClubScheduleDraft,
  ): Promise<readonly ClubSchedule[]> {
    return parseList(
      await this.client.patch(apiPath`/clubs/${uuid}/schedules/${id}/`, draft.toJson()),
      ClubSchedule.fromJson,
    );
  }

  async deleteClubSchedule(uuid: string, id: number): Promise<void> {
    await this.client.delete(apiPath`/clubs/${uuid}/schedules/${id}/`);
  }

  async getClubMembers(uuid: string): Promise<readonly ClubMember[]> {
    // The members come in one call: no page number is sent, and get drops any meta.
    return parseList(await this.client.get(apiPath`/clubs/${uuid}/members/`), ClubMember.fromJson);
  }

  async getMembershipTiers(uuid: string): Promise<readonly MembershipTier[]> {
    return parseList(
      await this.client.get(apiPath`/clubs/${uuid}/membership-tiers/`),
      MembershipTier.fromJson,
    );
  }

  async getClubRoles(uuid: string): Promise<readonly ClubRole[]> {
    return parseList(await this.client.get(apiPath`/clubs/${uuid}/roles/`), ClubRole.fromJson);
  }

  async getMembershipRequests(uuid: string): Promise<readonly MembershipRequestItem[]> {
    return parseList(
      await this.client.get(apiPath`/clubs/${uuid}/membership-requests/`),
      MembershipRequestItem.fromJson,
    );
  }

  async getClubOrganisers(uuid: string): Promise<readonly ClubOrganiser[]> {
    return parseList(await this.client.get(apiPath`/clubs/${uuid}/organisers/`), ClubOrganiser.fromJson);
  }

  async updateClubMember(uuid: string, member: string, update: ClubMemberUpdate): Promise<ClubMember> {
    // The four fields are named one by one, so nothing else on the update is sent. An empty role
    // list goes out as [] rather than being left out. A field that is undefined would vanish from
    // the JSON, whereas null would be sent.
    const body = {
      rating: update.rating,
      regular: update.regular,
      tier_uuid: update.tier_uuid,
      role_ids: [...update.role_ids],
    };
    return parseRecord(
      await this.client.patch(apiPath`/clubs/${uuid}/members/${member}/`, body),
      ClubMember.fromJson,
    );
  }

  async removeClubMember(uuid: string, member: string): Promise<void> {
    await this.client.delete(apiPath`/clubs/${uuid}/members/${member}/`);
  }

  async deactivateMembership(uuid: string, member: string): Promise<ClubMember> {
    // Unlike removeClubMember, which deletes the member's address and returns nothing, this posts
    // to an action beneath it and gets the member back, so the caller has the new state without
    // another request.
    return parseRecord(
      await this.client.post(apiPath`/clubs/${uuid}/members/${member}/deactivate/`),
      ClubMember.fromJson,
    );
  }

  /** No date means today. */
  async renewMembership(uuid: string, member: string, paymentDate: Date | undefined): Promise<ClubMember> {
    // The key is present even without a date: JSON.stringify would drop undefined, while null
    // reaches the backend as an explicit value.
    const body = { payment_date: paymentDate === undefined ? null : isoDayOf(paymentDate) };
    return parseRecord(
      await this.client.post(apiPath`/clubs/${uuid}/members/${member}/renewal/`, { body }),
      ClubMember.fromJson,
    );
  }

  async approveMembershipRequest(uuid: string, id: number): Promise<readonly MembershipRequestItem[]> {
    // Approval and rejection both return a list of requests rather than the one decided, so the
    // caller can show it without loading the list again.
    return parseList(
      await this.client.post(apiPath`/clubs/${uuid}/membership-requests/${id}/approve/`),
      MembershipRequestItem.fromJson,
    );
  }

  async rejectMembershipRequest(uuid: string, id: number): Promise<readonly MembershipRequestItem[]> {
    return parseList(
      await this.client.post(apiPath`/clubs/${uuid}/membership-requests/${id}/reject/`),
      MembershipRequestItem.fromJson,
    );
  }

  async createMembershipTier(uuid: string, draft: TierDraft): Promise<MembershipTier> {
    return parseRecord(
      await this.client.post(apiPath`/clubs/${uuid}/membership-tiers/`, { body: tierBody(draft) }),
      MembershipTier.fromJson,
    );
  }

  async updateMembershipTier(uuid: string, tier: string, draft: TierDraft): Promise<MembershipTier> {
    return parseRecord(
      await this.client.patch(apiPath`/clubs/${uuid}/membership-tiers/${tier}/`, tierBody(draft)),
      MembershipTier.fromJson,
    );
  }

  async deleteMembershipTier(uuid: string, tier: string): Promise<void> {
    await this.client.delete(apiPath`/clubs/${uuid}/membership-tiers/${tier}/`);
  }

  async searchOrganiserCandidates(uuid: string, text: string): Promise<readonly OrganiserCandidate[]> {
    // The text goes in as a query entry, which the client encodes, rather than being joined to the
    // path. Blank text is still sent, as q=, unlike in getClubs.
    return parseList(
      await this.client.get(apiPath`/clubs/${uuid}/organisers/candidates/`, { q: text.trim() }),
      OrganiserCandidate.fromJson,
    );
  }

  async addClubOrganiser(uuid: string, user: number): Promise<readonly ClubOrganiser[]> {
    // The user's numeric id travels in the body when adding and in the path when removing. The two
    // admin calls below follow the same split, and all four answer with a list of organisers, so a
    // caller can treat their results alike.
    return parseList(
      await this.client.post(apiPath`/clubs/${uuid}/organisers/`, { body: { user_id: user } }),
      ClubOrganiser.fromJson,
    );
  }

  async removeClubOrganiser(uuid: string, user: number): Promise<readonly ClubOrganiser[]> {
    return parseList(
      await this.client.delete(apiPath`/clubs/${uuid}/organisers/${user}/`),
      ClubOrganiser.fromJson,
    );
  }

  async addClubAdmin(uuid: string, user: number): Promise<readonly ClubOrganiser[]> {
    return parseList(
      await this.client.post(apiPath`/clubs/${uuid}/admins/`, { body: { user_id: user } }),
      ClubOrganiser.fromJson,
    );
  }

  async removeClubAdmin(uuid: string, user: number): Promise<readonly ClubOrganiser[]> {
    return parseList(
      await this.client.delete(apiPath`/clubs/${uuid}/admins/${user}/`),
      ClubOrganiser.fromJson,
    );
  }

  // --- sessions ---

  async getSessions(
    page: number,
    options: { q?: string; sort?: string; type?: SessionTypeCode } = {},
  ): Promise<SessionPage> {
    const query: Record<string, string> = {};
    const q = options.q?.trim();
    if (q) query.q = q;
    if (options.type) query.type = options.type;
    // Here 'date' is the sort that is left out. Page 1 with that sort and no other option gives an
    // empty query, and the client then calls the bare /sessions/ address.
    if (options.sort !== undefined && options.sort !== 'date') query.sort = options.sort;
    if (page > 1) query.page = String(page);
    const { data, meta } = await this.client.getPage('/sessions/', query);
    return SessionPage.fromPayload(data, meta);
  }

  async getSession(uuid: string): Promise<SessionDetail> {
    return parseRecord(await this.client.get(apiPath`/sessions/${uuid}/`), SessionDetail.fromJson);
  }

  async joinSession(uuid: string): Promise<SessionDetail> {
    // Joining and leaving share one address and differ in the method alone. Both return the
    // session's detail, so the caller needs no second request to show the outcome.
    return parseRecord(await this.client.post(apiPath`/sessions/${uuid}/rsvp/`), SessionDetail.fromJson);
  }

  async leaveSession(uuid: string): Promise<SessionDetail> {
    return parseRecord(await this.client.delete(apiPath`/sessions/${uuid}/rsvp/`), SessionDetail.fromJson);
  }

  async joinWaitlist(uuid: string): Promise<SessionDetail> {
    // The waitlist has its own address, and nothing here falls back from one to the other: the
    // caller must choose between joinSession and this.
    return parseRecord(await this.client.post(apiPath`/sessions/${uuid}/waitlist/`), SessionDetail.fromJson);
  }

  async leaveWaitlist(uuid: string): Promise<SessionDetail> {
    return parseRecord(
      await this.client.delete(apiPath`/sessions/${uuid}/waitlist/`),
      SessionDetail.fromJson,
    );
  }

  // --- waitlist offers and notifications ---

  async acceptOffer(uuid: string): Promise<SessionDetail> {
    // No body is given, so the client also leaves out the Content-Type header. The request carries
    // no offer id; the session's uuid is the only identifier in it.
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/offer/accept/`),
      SessionDetail.fromJson,
    );
  }

  async declineOffer(uuid: string): Promise<SessionDetail> {
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/offer/decline/`),
      SessionDetail.fromJson,
    );
  }

  async getNotifications(page: number): Promise<NotificationPage> {
    // Page 1 gives an empty query, which the client turns into no question mark at all; page 3
    // gives ?page=3.
    const { data, meta } = await this.client.getPage(
      '/notifications/',
      page > 1 ? { page: String(page) } : {},
    );
    return NotificationPage.fromPayload(data, meta);
  }

  async markNotificationRead(id: number): Promise<void> {
    await this.client.post(apiPath`/notifications/${String(id)}/read/`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.client.post('/notifications/read-all/');
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return parseRecord(await this.client.get('/notifications/settings/'), NotificationSettings.fromJson);
  }

  async changeNotificationSettings(change: {
    readonly reminder_hours?: number | null;
    readonly email_kinds?: readonly string[];
  }): Promise<NotificationSettings> {
    // The change is passed on as given. An absent field stays out of the JSON while a null
    // reminder_hours is sent, so an empty change and one with reminder_hours null are different
    // requests.
    return parseRecord(
      await this.client.patch('/notifications/settings/', change),
      NotificationSettings.fromJson,
    );
  }

  // --- roster ---

  async getSessionRoster(uuid: string): Promise<SessionRoster> {
    return parseRoster(await this.client.get(apiPath`/sessions/${uuid}/rsvps/`));
  }

  async removeSessionRsvp(uuid: string, id: number): Promise<SessionRoster> {
    return parseRoster(await this.client.delete(apiPath`/sessions/${uuid}/rsvps/${id}/`));
  }

  async promoteSessionRsvp(uuid: string, id: number): Promise<SessionRoster> {
    // The id is that of an entry under the session's rsvps, not of a user.
    return parseRoster(await this.client.post(apiPath`/sessions/${uuid}/rsvps/${id}/promote/`));
  }

  /** Sends only the changes given; each caller gives exactly one. */
  async updateSessionRsvp(
    uuid: string,
    id: number,
    changes: { attended?: boolean; paid?: boolean; paymentMethod?: PaymentMethod },
  ): Promise<SessionRoster> {
    const body: Record<string, boolean | string> = {};
    // The comparison is with undefined because false is a real value: unmarking attendance must
    // send attended as false, and a plain test for truth would lose it.
    if (changes.attended !== undefined) body.attended = changes.attended;
    if (changes.paid !== undefined) body.paid = changes.paid;
    if (changes.paymentMethod !== undefined) body.payment_method = changes.paymentMethod;
    return parseRoster(await this.client.patch(apiPath`/sessions/${uuid}/rsvps/${id}/`, body));
  }

  async addSessionRegulars(uuid: string): Promise<SessionRoster> {
    return parseRoster(await this.client.post(apiPath`/sessions/${uuid}/rsvps/regulars/`));
  }

  /** A guest without an account. */
  async addSessionPlayer(uuid: string, name: string): Promise<SessionRoster> {
    // The name goes out as given, without trimming, so blanks around it reach the backend.
    return parseRoster(
      await this.client.post(apiPath`/sessions/${uuid}/rsvps/`, { body: { non_user_name: name } }),
    );
  }

  async previewBulkImport(uuid: string, names: readonly string[]): Promise<BulkImportPreview> {
    // The question mark belongs to the template's fixed text, which apiPath joins unchanged; only
    // the uuid is escaped. This flag is all that separates the request from the one
    // bulkImportNames sends, so it must not be lost.
    const data = await this.client.post(apiPath`/sessions/${uuid}/rsvps/bulk-import/?preview=1`, {
      body: { names: [...names] },
    });
    const preview = parseRecord(data, BulkImportPreview.fromJson);
    // A payload can get through the parser and still be flagged by the record. The exception
    // thrown has no status and no transport detail, so isTransient is false and the failure is not
    // taken for an outage.
    if (preview.malformed) throw unexpectedResponse();
    return preview;
  }

  async bulkImportNames(uuid: string, names: readonly string[]): Promise<SessionRoster> {
    // The names are sent again in full and nothing is carried over from the preview, so the caller
    // must pass the same list to import what was previewed.
    return parseRoster(
      await this.client.post(apiPath`/sessions/${uuid}/rsvps/bulk-import/`, { body: { names: [...names] } }),
    );
  }

  // --- organiser: sessions and templates ---

  async createSession(draft: SessionDraft): Promise<SessionDetail> {
    return parseRecord(
      await this.client.post('/sessions/', { body: draft.toJson() }),
      SessionDetail.fromJson,
    );
  }

  async updateSession(uuid: string, draft: SessionDraft): Promise<SessionDetail> {
    return parseRecord(
      await this.client.patch(apiPath`/sessions/${uuid}/`, draft.toJson()),
      SessionDetail.fromJson,
    );
  }

  /** The name is one of the lifecycle's fixed words; the backend decides whether it applies. */
  async transitionSession(uuid: string, name: SessionTransition): Promise<SessionDetail> {
    // The word becomes a path segment: for session s1, 'publish' posts to
    // /sessions/s1/transitions/publish/.
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/transitions/${name}/`),
      SessionDetail.fromJson,
    );
  }

  async deleteSession(uuid: string): Promise<void> {
    await this.client.delete(apiPath`/sessions/${uuid}/`);
  }

  async getSessionTemplates(clubUuid: string): Promise<readonly SessionTemplate[]> {
    return parseList(
      await this.client.get(apiPath`/clubs/${clubUuid}/session-templates/`),
      SessionTemplate.fromJson,
    );
  }

  async createSessionTemplate(clubUuid: string, draft: SessionTemplateDraftFields): Promise<SessionTemplate> {
    // Session drafts carry their own toJson, while template drafts go through templateDraftJson.
    // Creation and change both use it, so they send the same form.
    return parseRecord(
      await this.client.post(apiPath`/clubs/${clubUuid}/session-templates/`, {
        body: templateDraftJson(draft),
      }),
      SessionTemplate.fromJson,
    );
  }

  /**
   * The club comes first and the template second. Both are strings, so swapping them still
   * compiles but calls the wrong address.
   */
  async updateSessionTemplate(
    clubUuid: string,
    uuid: string,
    draft: SessionTemplateDraftFields,
  ): Promise<SessionTemplate> {
    return parseRecord(
      await this.client.patch(
        apiPath`/clubs/${clubUuid}/session-templates/${uuid}/`,
        templateDraftJson(draft),
      ),
      SessionTemplate.fromJson,
    );
  }

  async deleteSessionTemplate(clubUuid: string, uuid: string): Promise<void> {
    await this.client.delete(apiPath`/clubs/${clubUuid}/session-templates/${uuid}/`);
  }

  // --- home, friends, events ---

  async getHome(latitude?: number, longitude?: number): Promise<HomeData> {
    const query: Record<string, string> = {};
    // Tested against undefined, not for truth, so a latitude of 0 on the equator is still sent.
    // The two coordinates are independent: giving only one sends only that one.
    if (latitude !== undefined) query.lat = coordinateText(latitude);
    if (longitude !== undefined) query.lng = coordinateText(longitude);
    return parseRecord(await this.client.get('/home/', query), HomeData.fromJson);
  }

  async getFriends(): Promise<FriendsData> {
    return parseRecord(await this.client.get('/friends/'), FriendsData.fromJson);
  }

  // --- players: search, profiles, follows ---

  async searchPlayers(text: string, page = 1): Promise<PlayerPage> {
    // Both entries are sent each time, even for blank text or page 1.
    const { data, meta } = await this.client.getPage('/friends/search/', {
      q: text.trim(),
      page: String(page),
    });
    // The data is parsed into profiles before the page is made, whereas ClubPage and SessionPage
    // are handed the raw data.
    return PlayerPage.fromPayload(parseList(data, PlayerProfile.fromJson), meta);
  }

  async getPlayer(uuid: string): Promise<PlayerProfile> {
    // Reading, following and unfollowing use one address, told apart by GET, POST and DELETE. Each
    // returns the player's profile, so a caller can swap in the new state directly.
    return parseRecord(await this.client.get(apiPath`/friends/${uuid}/`), PlayerProfile.fromJson);
  }

  async followPlayer(uuid: string): Promise<PlayerProfile> {
    return parseRecord(await this.client.post(apiPath`/friends/${uuid}/`), PlayerProfile.fromJson);
  }

  async unfollowPlayer(uuid: string): Promise<PlayerProfile> {
    return parseRecord(await this.client.delete(apiPath`/friends/${uuid}/`), PlayerProfile.fromJson);
  }

  async getMyEvents(page = 1): Promise<MyEventsData> {
    // Only a number goes into this query, so it needs no encoding: page 2 gives
    // /my-events/?page=2. Since get drops meta, any paging the record holds has to come from the
    // data.
    const query = page === 1 ? '' : `?page=${page}`;
    return parseRecord(await this.client.get(`/my-events/${query}`), MyEventsData.fromJson);
  }

  // --- profile ---

  /**
   * Sends all five fields (names trimmed, an unset gender or handedness as "", an unset intent as
   * null), and the username when it is given.
   */
  async updateProfile(changes: ProfileChanges): Promise<PlumetaUser> {
    // The spread leaves the username key out altogether when none is given, while a username of
    // blanks is still sent, as an empty string. A missing gender, handedness or intent is not
    // skipped but sent as its empty value, so a caller changing one field must supply the present
    // values of the others.
    const body = {
      ...(changes.username === undefined ? {} : { username: changes.username.trim() }),
      first_name: changes.firstName.trim(),
      last_name: changes.lastName.trim(),
      gender: changes.gender ?? '',
      handedness: changes.handedness ?? '',
      intent: changes.intent ?? null,
    };
    return parseRecord(await this.client.patch('/auth/user/', body), PlumetaUser.fromJson);
  }

  // --- court board and matches ---

  async getBoard(uuid: string): Promise<CourtBoard> {
    return parseRecord(await this.client.get(apiPath`/sessions/${uuid}/board/`), CourtBoard.fromJson);
  }

  async openBoard(uuid: string, settings: BoardSettings): Promise<CourtBoard> {
    // Only these three fields are sent; any other property on the settings object stays out of the
    // request.
    const body = { courts: settings.courts, format: settings.format, scoring: settings.scoring };
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/board/`, { body }),
      CourtBoard.fromJson,
    );
  }

  /** Into the queue or back from a break; without a player, the user themself. */
  async joinBoardQueue(uuid: string, rsvpId?: number): Promise<CourtBoard> {
    // Without a player the body is still the JSON text of an empty object, not an absent body.
    const body = rsvpId === undefined ? {} : { rsvp_id: rsvpId };
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/board/queue/`, { body }),
      CourtBoard.fromJson,
    );
  }

  async takeBoardBreak(uuid: string, rsvpId?: number): Promise<CourtBoard> {
    // The client's delete takes no body, so the player goes in the query here, where
    // joinBoardQueue puts it in the body. Entry 12 of session s1 gives
    // /sessions/s1/board/queue/?rsvp_id=12; escaping leaves the digits as they are.
    const path =
      rsvpId === undefined
        ? apiPath`/sessions/${uuid}/board/queue/`
        : apiPath`/sessions/${uuid}/board/queue/?rsvp_id=${rsvpId}`;
    return parseRecord(await this.client.delete(path), CourtBoard.fromJson);
  }

  async proposeNextGames(uuid: string): Promise<CourtBoard> {
    return parseRecord(await this.client.post(apiPath`/sessions/${uuid}/board/next/`), CourtBoard.fromJson);
  }

  /** Puts a proposed game on court; a line-up replaces the proposed sides. */
  async confirmBoardGame(
    uuid: string,
    gameId: number,
    lineUp?: { readonly team_one: readonly number[]; readonly team_two: readonly number[] },
  ): Promise<CourtBoard> {
    // The type demands both sides, so one cannot be replaced alone. An empty side is still sent as
    // [], which differs from giving no line-up.
    const body =
      lineUp === undefined ? {} : { team_one: [...lineUp.team_one], team_two: [...lineUp.team_two] };
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/board/games/${gameId}/confirm/`, { body }),
      CourtBoard.fromJson,
    );
  }

  async finishBoardGame(uuid: string, gameId: number, scores: readonly GameScore[]): Promise<CourtBoard> {
    // Each score is rebuilt as a plain array of two numbers with the order kept, so 21-15 and
    // 18-21 go out as [[21,15],[18,21]].
    const body = { scores: scores.map(([one, two]) => [one, two]) };
    return parseRecord(
      await this.client.post(apiPath`/sessions/${uuid}/board/games/${gameId}/finish/`, { body }),
      CourtBoard.fromJson,
    );
  }

  /** The user, and the people they follow and their clubs' members: who a match can be recorded with. */
  async getMatchPlayers(): Promise<MatchCircle> {
    return parseRecord(await this.client.get('/matches/players/'), MatchCircle.fromJson);
  }

  async getPendingMatches(): Promise<readonly RecordedMatch[]> {
    return parseList(await this.client.get('/matches/pending/'), RecordedMatch.fromJson);
  }

  async recordMatch(match: NewMatch): Promise<RecordedMatch> {
    // The readonly lists are copied into plain arrays, and nothing outside these five fields is
    // sent.
    const body = {
      kind: match.kind,
      played_on: match.played_on,
      team_one: [...match.team_one],
      team_two: [...match.team_two],
      scores: match.scores.map(([one, two]) => [one, two]),
    };
    return parseRecord(await this.client.post('/matches/', { body }), RecordedMatch.fromJson);
  }

  async confirmMatch(uuid: string): Promise<RecordedMatch> {
    return parseRecord(await this.client.post(apiPath`/matches/${uuid}/confirm/`), RecordedMatch.fromJson);
  }
}

/**
 * These words go into the address as they stand, so renaming one changes the endpoint that
 * transitionSession calls.
 */
export type SessionTransition = 'publish' | 'start' | 'complete' | 'archive' | 'cancel';

/**
 * Creating and changing a tier share this body, so a change sends all three fields even when only
 * one differs. The price stays text and is never turned into a number: ' 12.50 ' becomes '12.50',
 * with its last zero kept.
 */
function tierBody(draft: TierDraft) {
  return { name: draft.name.trim(), price: draft.price.trim(), description: draft.description.trim() };
}

/**
 * The roster read and the roster changes all end here. Each yields a complete SessionRoster, so a
 * caller can replace the one it holds instead of patching single entries.
 */
function parseRoster(data: unknown): SessionRoster {
  return parseRecord(data, SessionRoster.fromJson);
}

/** The shortest text that reads back as the same number; a whole number keeps one decimal zero (151.0). */
function coordinateText(value: number): string {
  // 151 becomes '151.0' and -33.87 stays '-33.87'. Only whole numbers go through toFixed, because
  // one decimal would round the second value to -33.9 and move the place.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
