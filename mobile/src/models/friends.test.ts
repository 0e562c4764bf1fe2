/*
 * Checks how the friends screen's records read from partial or malformed JSON, and the labels
 * derived from them. Inputs go through `fromJson`, so each case covers the parsing and the getter
 * together.
 */
import { ActivityCard, FriendCard, FriendsData } from './friends';

describe('FriendCard', () => {
  // The "@" is removed before the name is split, so "@" alone leaves no word and gives "?". A
  // single word gives one letter, not the same letter twice.
  it.each([
    ['one word after an "@"', '@shuttle', 'S'],
    ['two lower-case words', 'alex chen', 'AC'],
    ['three words: first and last', 'Mary Jane Watson', 'MW'],
    ['runs of white space', '  jo \t  kim  ', 'JK'],
    ['only spaces', '   ', '?'],
    ['only "@"', '@', '?'],
    ['missing', undefined, '?'],
  ] satisfies [string, string | undefined, string][])('initials of %s', (_, display_name, expected) => {
    expect(FriendCard.fromJson({ display_name }).initials).toBe(expected);
  });

  it('reads ratings only from objects and keeps only named playstyles', () => {
    // A bare number is no rating, so doubles stays undefined. The text 'x' is dropped from the
    // playstyles, leaving two, and the one without a style name is left out of `chosenPlaystyles`
    // only.
    const card = FriendCard.fromJson({
      mmr_singles: { mu: 987.64 },
      mmr_doubles: 1200,
      playstyles: [
        { dimension: 'tempo', style: { name: 'Attacker' } },
        { dimension: 'court', style: {} },
        'x',
      ],
    });
    expect(card.mmr_singles?.display).toBe('987.6');
    expect(card.mmr_doubles).toBeUndefined();
    expect(card.playstyles).toHaveLength(2);
    expect(card.chosenPlaystyles.map((p) => p.name)).toEqual(['Attacker']);
  });
});

describe('ActivityCard dates', () => {
  // The zoned rows guard against a shift by the phone's own zone: 20:00 UTC on 31 December is
  // already 1 January in Melbourne, yet the label must stay 31 Dec.
  it.each([
    ['a plain date, local', '2025-03-07', '7 Mar', '7/3'],
    ['a zoned time keeps its UTC day', '2025-03-07T12:30:00Z', '7 Mar', '7/3'],
    ['an offset counts as zoned', '2025-12-31T20:00:00+00:00', '31 Dec', '31/12'],
    ['a local time', '2025-01-09T23:59:00', '9 Jan', '9/1'],
  ] satisfies [string, string, string, string][])('%s', (_, date, label, dayMonth) => {
    const card = ActivityCard.fromJson({ date });
    expect(card.dateLabel).toBe(label);
    expect(card.dayMonthLabel).toBe(dayMonth);
  });

  it('falls back to today for a missing date', () => {
    const today = new Date();
    expect(ActivityCard.fromJson({}).dayMonthLabel).toBe(`${today.getDate()}/${today.getMonth() + 1}`);
  });
});

describe('ActivityCard winners', () => {
  // Only the exact lower-case codes name a winner; other texts count as no winner recorded.
  it.each([
    ['team_one', 'Alex & Sam'],
    ['team_two', 'Kim & Jo'],
    ['TEAM_ONE', undefined],
    [undefined, undefined],
  ] satisfies [string | undefined, string | undefined][])('winning_team %s', (winning_team, expected) => {
    const card = ActivityCard.fromJson({ team_one: 'Alex & Sam', team_two: 'Kim & Jo', winning_team });
    expect(card.winners).toBe(expected);
  });
});

describe('FriendsData.fromJson', () => {
  it('reads {} and a non-object stats as empty with zero numbers', () => {
    // A text in place of `stats` is read as an empty object, so every number takes its default.
    const data = FriendsData.fromJson({ stats: 'lots' });
    expect(data).toMatchObject({ friends: [], activity: [] });
    expect(data.stats).toMatchObject({ matches_this_week: 0, total_matches: 0, trend: 'flat' });
  });
});
