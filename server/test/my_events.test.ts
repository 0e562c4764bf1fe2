import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, signIn } from './helpers';

interface Card {
  readonly name: string;
  readonly my_list: string | null;
  readonly status: string;
}

interface Group {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly sessions: readonly Card[];
}

interface MyEvents {
  readonly rsvps: readonly Card[];
  readonly waitlist: readonly Card[];
  readonly organising: readonly Group[];
  readonly organising_total: number;
}

async function myEvents(app: FastifyInstance, username: string): Promise<MyEvents> {
  const res = await app.inject({ url: '/api/v1/my-events/', headers: await signIn(app, username) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data;
}

const names = (cards: readonly Card[]) => cards.map((card) => card.name);

async function uuidOf(app: FastifyInstance, name: string): Promise<string> {
  return (
    await app.db.selectFrom('sessions').where('name', '=', name).select('uuid').executeTakeFirstOrThrow()
  ).uuid;
}

describe('GET /my-events/', () => {
  test("a player's places, waitlists and organised sessions, upcoming only", async () => {
    const app = await buildTestApp();
    const data = await myEvents(app, 'alex');
    assert.ok(data.rsvps.every((card) => card.my_list === 'RSVP'));
    for (const name of ['Friday Night Smash', 'Private Squad Training', 'Open Hit (on now)'])
      assert.ok(names(data.rsvps).includes(name), name);
    for (const name of ['Last Week Social', 'Autumn Cup'])
      assert.equal(names(data.rsvps).includes(name), false, name);
    // A cancelled session stays among his places, marked, so he learns it is off.
    const cancelled = data.rsvps.find((card) => card.name === 'Thursday Doubles (moved)');
    assert.equal(cancelled?.status, 'CANCELLED');
    assert.deepEqual(names(data.waitlist), ['Packed Smash Session']);
    // Organising his own session, which he also plays in.
    assert.deepEqual(
      data.organising.map((group) => [group.key, group.count, names(group.sessions)]),
      [['published', 1, ["Alex's Hit & Giggle"]]],
    );
    assert.equal(data.organising_total, 1);
    assert.ok(names(data.rsvps).includes("Alex's Hit & Giggle"));
  });

  test("an organiser's groups add up to the total, drafts and cancelled ones included", async () => {
    const app = await buildTestApp();
    const data = await myEvents(app, 'sam');
    const keys = data.organising.map((group) => group.key);
    assert.deepEqual(keys, ['in_progress', 'published', 'drafts', 'cancelled']);
    assert.ok(data.organising.every((group) => group.count === group.sessions.length && group.label !== ''));
    assert.equal(
      data.organising_total,
      data.organising.reduce((sum, group) => sum + group.count, 0),
    );
    const drafts = data.organising.find((group) => group.key === 'drafts');
    assert.deepEqual(names(drafts?.sessions ?? []).sort(), ['Juniors Taster', 'Winter League Trial']);
  });

  test('a join shows up at once and a leave takes it away, waitlist included', async () => {
    const app = await buildTestApp();
    const alex = await signIn(app, 'alex');
    const change = async (method: 'POST' | 'DELETE', name: string, list: 'rsvp' | 'waitlist') => {
      const res = await app.inject({
        method,
        url: `/api/v1/sessions/${await uuidOf(app, name)}/${list}/`,
        headers: alex,
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    const steps = [
      { method: 'POST', name: 'Open Court Social', list: 'rsvp', rsvps: true, waiting: false },
      { method: 'POST', name: 'Full House Doubles', list: 'waitlist', rsvps: true, waiting: true },
      { method: 'DELETE', name: 'Open Court Social', list: 'rsvp', rsvps: false, waiting: true },
      { method: 'DELETE', name: 'Full House Doubles', list: 'waitlist', rsvps: false, waiting: false },
    ] satisfies readonly {
      method: 'POST' | 'DELETE';
      name: string;
      list: 'rsvp' | 'waitlist';
      rsvps: boolean;
      waiting: boolean;
    }[];
    for (const step of steps) {
      await change(step.method, step.name, step.list);
      const data = await myEvents(app, 'alex');
      assert.equal(
        names(data.rsvps).includes('Open Court Social'),
        step.rsvps,
        `${step.method} ${step.name}`,
      );
      assert.equal(
        names(data.waitlist).includes('Full House Doubles'),
        step.waiting,
        `${step.method} ${step.name}`,
      );
    }
  });

  test('someone with nothing on sees empty lists', async () => {
    const app = await buildTestApp();
    assert.deepEqual(await myEvents(app, 'newbie'), {
      rsvps: [],
      waitlist: [],
      organising: [],
      organising_total: 0,
    });
  });
});
