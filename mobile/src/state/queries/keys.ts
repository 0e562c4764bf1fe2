// Every cached response lives under one of these keys. A key starts with its resource, so a change can
// invalidate a whole resource (every sessions list) or one record (one session) by prefix.
export const queryKeys = {
  /** The signed-in user's own record, mirrored from the auth controller so it is cached offline. */
  user: ['user'] as const,
  home: ['home'] as const,
  friends: ['friends'] as const,
  myEvents: ['my_events'] as const,
  /** The pages of My Events read so far; under its own key, so a copy cached before it was paged is never read as pages. */
  myEventPages: ['my_events', 'pages'] as const,
  sessions: ['sessions'] as const,
  sessionList: (filters: object) => ['sessions', 'list', filters] as const,
  session: (uuid: string) => ['session', uuid] as const,
  /** Every session page at once, e.g. after a change of the user's name shown in their lists. */
  anySession: ['session'] as const,
  clubs: ['clubs'] as const,
  clubList: (filters: object) => ['clubs', 'list', filters] as const,
  clubLocations: ['clubs', 'locations'] as const,
  /** The first clubs of the directory that Discover shows. */
  clubStrip: ['clubs', 'strip'] as const,
  club: (uuid: string) => ['club', uuid] as const,
  /** A club's members, tiers, requests and organisers, as its admins manage them. */
  clubPeople: (uuid: string) => ['club_people', uuid] as const,
  /** Every club page at once: their session lists count the players. */
  anyClub: ['club'] as const,
  /** The organiser's roster of one session. */
  roster: (uuid: string) => ['roster', uuid] as const,
  sessionTemplates: (clubUuid: string) => ['session_templates', clubUuid] as const,
  /** Another player's page, with whether the user follows them. */
  player: (uuid: string) => ['player', uuid] as const,
  /** Players found by a typed text; each result says whether the user follows them. */
  players: ['players'] as const,
  playerSearch: (text: string) => ['players', 'search', text] as const,
  board: (uuid: string) => ['board', uuid] as const,
  /** Matches waiting for a confirmation, and the players a match can be recorded with. */
  matches: ['matches'] as const,
  pendingMatches: ['matches', 'pending'] as const,
  matchPlayers: ['matches', 'players'] as const,
  notifications: ['notifications'] as const,
  notificationList: ['notifications', 'list'] as const,
  notificationSettings: ['notifications', 'settings'] as const,
} as const;
