/*
 * Checks how signed-in users read and change their own record through GET and PATCH on
 * /auth/user/. Each test builds an app of its own and injects requests into it, so changes made in
 * one test don't show in another. The helpers me and patch sign in for every call; tests change
 * something through patch and often read it back through me, which shows what was stored and not
 * just what was answered. Blank names and refused values come from tables, one test per row. The
 * expectations rest on the users alex and newbie, whom a new app already holds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, signIn } from './helpers';

/**
 * Fails at once on any status but 200, so callers get the user's record itself.
 */
async function me(app: FastifyInstance, username: string) {
  const response = await app.inject({
    method: 'GET',
    url: '/api/v1/auth/user/',
    headers: await signIn(app, username),
  });
  assert.equal(response.statusCode, 200);
  return response.json().data;
}

/**
 * Returns the whole response unchecked, because many callers expect a refusal.
 */
async function patch(app: FastifyInstance, username: string, payload: Record<string, unknown>) {
  return app.inject({
    method: 'PATCH',
    url: '/api/v1/auth/user/',
    headers: await signIn(app, username),
    payload,
  });
}

describe('GET /auth/user/', () => {
  it('sends every part of the record the app reads', async () => {
    const app = await buildTestApp();
    const alex = await me(app, 'alex');
    const keys = [
      'id',
      'uuid',
      'username',
      'first_name',
      'last_name',
      'email',
      'gender',
      'handedness',
      'intent',
      'avatar_id',
      'avatar_url',
      'mmr_singles',
      'mmr_doubles',
      'playstyle',
      'publish_credits',
      'social_accounts',
      'has_mfa',
      'friends_count',
      'managed_clubs_count',
      'racquets',
      'managed_clubs',
      'email_verified',
      'has_set_username',
      'notifications_unread',
      'rank_singles',
      'rank_doubles',
      'playstyles',
      'skills',
    ];
    // Asks only whether the key is there, so a null value passes but a dropped key doesn't.
    for (const key of keys) assert.ok(key in alex, `missing ${key}`);
    assert.equal(typeof alex.mmr_singles.mu, 'number');
    // Positions count from 1, and the last place equals the population.
    assert.ok(alex.rank_singles.position > 0 && alex.rank_singles.population >= alex.rank_singles.position);
    assert.ok(alex.racquets.some((racquet: { is_current: boolean }) => !racquet.is_current));
    assert.ok(alex.playstyles.some((selection: { style: { name: string | null } }) => selection.style.name));
    assert.ok(alex.skills.version && alex.skills.groups.length > 0 && alex.skills.stats.length > 0);
    assert.equal(alex.managed_clubs_count, alex.managed_clubs.length);
    // Searches the record as text, so a password or its hash is found however deeply it is nested.
    assert.doesNotMatch(JSON.stringify(alex), /scrypt|password/);
  });

  it('tells a user without a chosen username apart', async () => {
    const app = await buildTestApp();
    const newbie = await me(app, 'newbie');
    assert.equal(newbie.has_set_username, false);
    // The comparison is strict: a user without ratings or skills gets null, not a missing key.
    assert.equal(newbie.mmr_singles, null);
    assert.equal(newbie.skills, null);
    assert.deepEqual(newbie.racquets, []);
  });
});

describe('PATCH /auth/user/', () => {
  it('saves the five profile keys, trimming names and clearing codes with "" or null', async () => {
    const app = await buildTestApp();
    const response = await patch(app, 'alex', {
      first_name: '  Alexandra ',
      last_name: '',
      gender: '',
      handedness: 'O',
      intent: null,
    });
    assert.equal(response.statusCode, 200);
    const user = response.json().data;
    // An emptied name stays an empty string, while an emptied code becomes null, whether it was
    // sent as "" or as null.
    assert.deepEqual(
      [user.first_name, user.last_name, user.gender, user.handedness, user.intent],
      ['Alexandra', '', null, 'O', null],
    );
    // Untouched parts stay.
    assert.equal(user.username, 'alex');
    assert.equal((await me(app, 'alex')).first_name, 'Alexandra');
  });

  // Trimming alone would not clear all of these: String.trim removes tabs, newlines and no-break
  // spaces, but neither the zero-width space nor the Hangul filler.
  const blanks = [
    { name: 'spaces', value: '   ' },
    { name: 'a tab and a newline', value: '\t\n' },
    { name: 'zero-width spaces', value: '\u200b \u200b' },
    { name: 'a Hangul filler', value: '\u3164' },
    { name: 'no-break spaces', value: '\u00a0\u00a0' },
  ] satisfies { name: string; value: string }[];

  for (const { name, value } of blanks) {
    it(`clears a first name of only ${name}`, async () => {
      const app = await buildTestApp();
      const response = await patch(app, 'alex', { first_name: value });
      assert.equal(response.statusCode, 200);
      assert.equal((await me(app, 'alex')).first_name, '');
    });
  }

  it('keeps a name that shows something, joiners and all', async () => {
    const app = await buildTestApp();
    // The zero-width joiner is invisible too, but it stands next to visible letters. Only the
    // outer spaces go; the joiner at the end stays.
    await patch(app, 'alex', { first_name: ' Zoë\u200d ' });
    assert.equal((await me(app, 'alex')).first_name, 'Zoë\u200d');
  });

  // Covers codes that aren't known or differ in case, names of 51 characters, and usernames that
  // are too short, too long, contain a space or match another user's apart from case.
  const refusals = [
    { field: 'gender', value: 'Robot' },
    { field: 'handedness', value: 'r' },
    { field: 'intent', value: 'Player' },
    { field: 'first_name', value: 'x'.repeat(51) },
    { field: 'last_name', value: 'y'.repeat(51) },
    { field: 'username', value: 'al' },
    { field: 'username', value: 'x'.repeat(21) },
    { field: 'username', value: 'new name' },
    { field: 'username', value: 'SAM' },
  ] satisfies { field: string; value: string }[];

  for (const { field, value } of refusals) {
    it(`refuses ${field} "${value.slice(0, 12)}" with a message for that field`, async () => {
      const app = await buildTestApp();
      // Sends a valid last name along with the bad value, to show that a change is saved whole or
      // not at all. In the last_name row the computed key comes later and replaces it.
      const response = await patch(app, 'alex', { last_name: 'Changed', [field]: value });
      assert.equal(response.statusCode, 400);
      const error = response.json().error;
      // Only the offending field is listed, and the general message repeats its first entry.
      assert.deepEqual(Object.keys(error.details), [field]);
      assert.equal(error.message, error.details[field][0]);
      // Nothing of a refused change is saved.
      assert.equal((await me(app, 'alex')).last_name, 'Carter');
    });
  }

  it('says a taken username is taken', async () => {
    const app = await buildTestApp();
    // The stored name is alex, so this also shows that case makes no difference to whether a name
    // is taken.
    const response = await patch(app, 'newbie', { username: 'Alex' });
    assert.deepEqual(response.json().error.details, { username: ['That username is taken.'] });
  });

  it('sets a chosen username, trimmed, and marks it chosen', async () => {
    const app = await buildTestApp();
    const response = await patch(app, 'newbie', { username: '  Smash2024 ' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().data.username, 'Smash2024');
    assert.equal(response.json().data.has_set_username, true);
  });

  it('lets users change the case of their own username', async () => {
    const app = await buildTestApp();
    // Ignoring case, the new name equals the user's own, so the search for a taken name must not
    // count the user asking.
    const response = await patch(app, 'alex', { username: 'Alex' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().data.username, 'Alex');
  });

  it('refuses a value of the wrong type through the schema', async () => {
    const app = await buildTestApp();
    // An array never reaches the check on allowed codes as a string would, yet the answer must
    // name the field in the same form.
    const response = await patch(app, 'alex', { gender: ['Male'] });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(Object.keys(response.json().error.details), ['gender']);
  });
});
