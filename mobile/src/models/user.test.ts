/*
 * Feeds hand-written and generated JSON to the user model's parsers and checks what comes out. The
 * example cases pin the fallbacks for missing or wrongly typed values, the derived names, initials
 * and ratings, and the freezing of parsed records. A closing property test then runs the parsers
 * over random objects, where the only demand is that nothing throws.
 */
import { assert, constantFrom, dictionary, jsonValue, property } from 'fast-check';
import type { JsonMap } from './coerce';
import {
  ManagedClub,
  MMR,
  Playstyle,
  PlaystyleSelection,
  PlumetaUser,
  Racquet,
  Rank,
  SkillProfile,
  SkillScore,
} from './user';

describe('PlumetaUser.fromJson', () => {
  it('falls back field by field on an empty object', () => {
    // An empty object takes the fallback of each field at once: text becomes '', counts 0, lists
    // [], and optional records stay undefined.
    const user = PlumetaUser.fromJson({});
    expect(user).toMatchObject({
      username: '',
      first_name: '',
      last_name: '',
      email: '',
      gender: undefined,
      mmr_singles: undefined,
      rank_doubles: undefined,
      skills: undefined,
      publish_credits: 0,
      friends_count: 0,
      racquets: [],
      managed_clubs: [],
      playstyles: [],
      email_verified: false,
      has_set_username: true,
    });
    // Both names are empty, so the joined text is one space, trims to nothing, and the username
    // branch leaves a bare "@".
    expect(user.displayName).toBe('@');
    expect(user.initials).toBe('?');
  });

  it('reads a full wire record', () => {
    const user = PlumetaUser.fromJson({
      id: 4,
      username: 'alex',
      first_name: 'Alex',
      last_name: 'Rivera',
      email: 'alex@example.com',
      handedness: 'L',
      intent: 'player',
      avatar_url: '/media/a.png',
      mmr_singles: { mu: 27.36, sigma: 3 },
      rank_doubles: { position: 3, population: 40 },
      playstyle: { offence: 0.7 },
      publish_credits: 5,
      racquets: ['junk', { brand: 'Ace', model: 'Pro', is_current: true }],
      managed_clubs: [{ uuid: 'c1', name: 'Smash', sport: 'badminton', location_name: 'Hall' }],
      email_verified: true,
      has_set_username: false,
      playstyles: [{ dimension: 'pace', style: { name: 'Fast', description: 'x' } }],
      skills: { version: 'v2', groups: [{ name: 'Net', score: 7 }, { name: 'Smash' }] },
    });
    expect(user.displayName).toBe('Alex Rivera');
    expect(user.initials).toBe('AR');
    // 27.36 is rounded for display to one decimal, while sigma is not kept.
    expect(user.mmr_singles?.display).toBe('27.4');
    expect(user.rank_doubles).toMatchObject({ position: 3, population: 40 });
    // The text entry 'junk' is not an object, so it is dropped and the real racquet moves to index
    // 0.
    expect(user.racquets).toHaveLength(1);
    expect(user.racquets[0]).toMatchObject({ brand: 'Ace', model: 'Pro', is_current: true });
    expect(user.managed_clubs[0]?.location_name).toBe('Hall');
    expect(user.has_set_username).toBe(false);
    expect(user.playstyles[0]).toMatchObject({ dimension: 'pace', name: 'Fast' });
    // The second group has no score and must stay undefined, because 0 would read as an assessed
    // result.
    expect(user.skills?.groups.map((g) => g.score)).toEqual([7, undefined]);
  });

  it.each([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
    [true, true],
  ] as const)('has_set_username %j counts as %j', (wire, expected) => {
    // Only the boolean false counts. Text, 0 and null read as true, so a malformed flag does not
    // send a user to username onboarding.
    expect(PlumetaUser.fromJson({ has_set_username: wire }).has_set_username).toBe(expected);
  });

  it.each([
    { json: { first_name: 'alex', last_name: '', username: 'ax' }, displayName: 'alex', initials: 'A' },
    { json: { username: 'sam' }, displayName: '@sam', initials: 'S' },
    { json: { first_name: '   ', username: 'sam' }, displayName: '@sam', initials: 'S' },
    { json: { last_name: 'lee' }, displayName: 'lee', initials: 'L' },
    { json: { first_name: 'Émile', last_name: 'Zola' }, displayName: 'Émile Zola', initials: 'ÉZ' },
  ] satisfies { json: JsonMap; displayName: string; initials: string }[])(
    'names $json → $displayName / $initials',
    ({ json, displayName, initials }) => {
      // The rows walk the fallback order: either name alone is enough, blank names count as
      // missing, and then the username takes over with an "@" in the name but not in the initials.
      const user = PlumetaUser.fromJson(json);
      expect(user.displayName).toBe(displayName);
      expect(user.initials).toBe(initials);
    },
  );

  it.each([
    [{ mmr_singles: 25 }, undefined],
    [{ mmr_singles: { mu: '25' } }, '0.0'],
    [{ mmr_singles: { mu: 25 } }, '25.0'],
  ] satisfies [JsonMap, string | undefined][])('rating %j displays %j', (json, display) => {
    // A bare number is not a record, so there is no rating at all. An object whose mu is text does
    // give a rating, but the text is not converted and mu falls back to 0.
    expect(PlumetaUser.fromJson(json).mmr_singles?.display).toBe(display);
  });

  it('keeps playstyle scores in chart order and knows when any is present', () => {
    const only = Playstyle.fromJson({ fitness: 0.5 });
    // Gaps keep their slot, so fitness remains third even when nothing else was sent.
    expect(only.values).toEqual([undefined, undefined, 0.5, undefined, undefined]);
    expect(only.hasData).toBe(true);
    expect(Playstyle.fromJson({ offence: '0.5' }).hasData).toBe(false);
  });

  it('counts a textual is_current as not current', () => {
    expect(Racquet.fromJson({ is_current: 'true' }).is_current).toBe(false);
  });

  // The list is checked apart from the user because Object.freeze does not reach into nested
  // values.
  it('freezes records so screens cannot mutate them', () => {
    const user = PlumetaUser.fromJson({ racquets: [{}] });
    expect(Object.isFrozen(user)).toBe(true);
    expect(Object.isFrozen(user.racquets)).toBe(true);
  });

  // The methods are passed without their class, which works because their bodies name the class
  // instead of using this. A parser that relied on this would fail here.
  const parsers = {
    PlumetaUser: PlumetaUser.fromJson,
    MMR: MMR.fromJson,
    Rank: Rank.fromJson,
    Playstyle: Playstyle.fromJson,
    PlaystyleSelection: PlaystyleSelection.fromJson,
    SkillProfile: SkillProfile.fromJson,
    SkillScore: SkillScore.fromJson,
    ManagedClub: ManagedClub.fromJson,
    Racquet: Racquet.fromJson,
  } satisfies Record<string, (json: JsonMap) => unknown>;

  it.each(Object.entries(parsers))('%s.fromJson never throws on arbitrary JSON objects', (_, parse) => {
    // Parsed fields carry the wire's names and exist even when undefined, so the keys of an empty
    // user supply the top-level names. The extra strings are keys of nested records.
    const user = PlumetaUser.fromJson({});
    // Values drawn under the keys the parsers read, so nested paths get exercised too.
    const keys = [
      ...Object.keys(user),
      'mu',
      'position',
      'style',
      'groups',
      'stats',
      'score',
      'brand',
      'version',
    ];
    const objects = dictionary(constantFrom(...keys), jsonValue());
    assert(
      property(objects, (json) => {
        const record = parse(json);
        // Getters run only when read, so parsing alone would leave the name and initials logic
        // untested.
        if (record instanceof PlumetaUser) void [record.displayName, record.initials];
      }),
    );
  });
});
