// The writes players and organisers make, each against a bare route running one SQLite write
// transaction of the same size per request, with as many requests in flight, in turns: joining and
// leaving, creating, editing and publishing a session, and adding and removing a guest on its roster.
import { openSqlite } from '../../../server/src/db/database';
import { benchDatabase, freshCopy, type BenchDatabase } from '../harness/bench_db';
import { PORTS, startBare, startPlumeta, withServer } from '../harness/processes';
import { median, perSecond, type Row } from '../harness/report';

const SHARE_BUDGET = 0.5;
/** Requests in flight at once, each a sequence of its own. */
const WORKERS = 10;
// A round of 200 writes took about 60 ms, short enough for one busy moment to decide it.
const PER_WORKER = 60;
const ROUNDS = 5;
/** Entries of one bare list: its append reads the list back, so it never grows past an RSVP's. */
const LIST_LENGTH = 20;
const CLUB = 'Northside Shuttlers';
const DAY = 86_400_000;

interface Context {
  readonly origin: string;
  readonly db: BenchDatabase;
  readonly clubUuid: string;
  /** A roomy published session of sam's, open to guests. */
  readonly rosterSession: string;
  /** Drafts created in each round, by worker: the ones later rounds edit and publish. */
  readonly created: string[][][];
}

/** A request's `data`, or an error naming it when it is refused. */
async function dataOf(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method} ${url}: ${response.status} ${text.slice(0, 200)}`);
  return (JSON.parse(text) as { data: unknown }).data;
}

function send(ctx: Context, method: string, path: string, authorization: string, body?: unknown) {
  return dataOf(`${ctx.origin}/api/v1${path}`, {
    method,
    headers: body === undefined ? { authorization } : { authorization, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

function draftBody(ctx: Context, name: string) {
  return {
    club_uuid: ctx.clubUuid,
    name,
    date: localDate(new Date(Date.now() + 30 * DAY)),
    start_time: '18:00:00',
    end_time: '20:00:00',
  };
}

/** The bare routes' side: lists appended to so far, and the sessions each round and worker made. */
interface Bare {
  readonly origin: string;
  lists: number;
  readonly created: number[][][];
}

interface WriteCase {
  readonly name: string;
  /** PER_WORKER write requests of one worker in one round. */
  readonly run: (ctx: Context, worker: number, round: number) => Promise<void>;
  /** The same number of bare writes of that size. */
  readonly bare: (bare: Bare, worker: number, round: number) => Promise<void>;
  readonly baseline: string;
}

const bareWrite = (bare: Bare, method: string, path: string) => dataOf(`${bare.origin}${path}`, { method });

const LIST_APPENDS = 'a list read, appended to and read back';

/** Appends to lists of its own, a fresh one every LIST_LENGTH writes. */
async function appendToLists(bare: Bare, worker: number): Promise<void> {
  const first = bare.lists + worker * Math.ceil(PER_WORKER / LIST_LENGTH);
  for (let i = 0; i < PER_WORKER; i++)
    await bareWrite(bare, 'POST', `/write/${first + Math.floor(i / LIST_LENGTH)}/`);
}

const bareCreatedBy = (bare: Bare, round: number, worker: number) => bare.created[round]?.[worker] ?? [];

const uuidOf = (data: unknown) => (data as { uuid: string }).uuid;
const createdBy = (ctx: Context, round: number, worker: number) => ctx.created[round]?.[worker] ?? [];

const CASES: readonly WriteCase[] = [
  {
    name: 'RSVP join and leave (player)',
    run: async (ctx, worker) => {
      const player = ctx.db.playerAuthorizations[worker] ?? '';
      const session = `/sessions/${ctx.db.crowdedSessions[0]}`;
      for (let i = 0; i < PER_WORKER / 2; i++) {
        await send(ctx, 'POST', `${session}/rsvp/`, player);
        await send(ctx, 'DELETE', `${session}/rsvp/`, player);
      }
    },
    bare: appendToLists,
    baseline: LIST_APPENDS,
  },
  {
    name: 'create a session (organiser)',
    run: async (ctx, worker, round) => {
      const mine: string[] = [];
      (ctx.created[round] ??= [])[worker] = mine;
      for (let i = 0; i < PER_WORKER; i++) {
        const body = draftBody(ctx, `Bench night ${round}-${worker}-${i}`);
        mine.push(uuidOf(await send(ctx, 'POST', '/sessions/', ctx.db.samAuthorization, body)));
      }
    },
    bare: async (bare, worker, round) => {
      const mine: number[] = [];
      (bare.created[round] ??= [])[worker] = mine;
      for (let i = 0; i < PER_WORKER; i++)
        mine.push(((await bareWrite(bare, 'POST', '/sessions/')) as { id: number }).id);
    },
    baseline: "a session's row inserted, with its indexes and search entry, and read back",
  },
  {
    name: 'edit a session (organiser)',
    run: async (ctx, worker, round) => {
      for (const uuid of createdBy(ctx, round, worker)) {
        await send(ctx, 'PATCH', `/sessions/${uuid}/`, ctx.db.samAuthorization, {
          max_attendees: 24,
          notes: 'Bring a racquet.',
        });
      }
    },
    bare: async (bare, worker, round) => {
      for (const id of bareCreatedBy(bare, round, worker)) await bareWrite(bare, 'PATCH', `/sessions/${id}/`);
    },
    baseline: "a session's row updated alike and read back",
  },
  {
    name: 'publish a session (organiser)',
    run: async (ctx, worker, round) => {
      for (const uuid of createdBy(ctx, round, worker)) {
        await send(ctx, 'POST', `/sessions/${uuid}/transitions/publish/`, ctx.db.samAuthorization);
      }
    },
    bare: async (bare, worker, round) => {
      for (const id of bareCreatedBy(bare, round, worker))
        await bareWrite(bare, 'POST', `/sessions/${id}/publish/`);
    },
    baseline: "a session's status updated and its row read back",
  },
  {
    name: 'roster: add a guest and remove them (organiser)',
    run: async (ctx, worker, round) => {
      const roster = `/sessions/${ctx.rosterSession}/rsvps/`;
      for (let i = 0; i < PER_WORKER / 2; i++) {
        const name = `Guest ${round}-${worker}-${i}`;
        const answer = (await send(ctx, 'POST', roster, ctx.db.samAuthorization, {
          non_user_name: name,
        })) as { attendees: { id: number; display_name: string }[] };
        const entry = answer.attendees.find((a) => a.display_name === name);
        if (entry === undefined) throw new Error(`guest ${name} is not on the roster`);
        await send(ctx, 'DELETE', `${roster}${entry.id}/`, ctx.db.samAuthorization);
      }
    },
    bare: appendToLists,
    baseline: LIST_APPENDS,
  },
];

async function timed(run: (worker: number) => Promise<void>): Promise<number> {
  const started = performance.now();
  await Promise.all(Array.from({ length: WORKERS }, (_, worker) => run(worker)));
  return (WORKERS * PER_WORKER) / ((performance.now() - started) / 1000);
}

/** The file the server starts on: sam may publish every draft the run creates. */
function prepared(db: BenchDatabase): { file: string; clubUuid: string } {
  const file = freshCopy(db);
  const sqlite = openSqlite(file);
  try {
    sqlite.prepare("UPDATE users SET publish_credits = 1000000 WHERE username = 'sam'").run();
    const club = sqlite.prepare('SELECT uuid FROM clubs WHERE name = ?').get(CLUB) as
      { uuid: string } | undefined;
    if (club === undefined) throw new Error(`no demo club ${CLUB}`);
    return { file, clubUuid: club.uuid };
  } finally {
    sqlite.close();
  }
}

export async function writesBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const { file, clubUuid } = prepared(db);
  // The bare routes write to a copy of the same database, so a session's row meets the same indexes.
  return withServer(startBare(PORTS.bareWrite, freshCopy(db)), (bareServer) =>
    withServer(startPlumeta(file, PORTS.rsvp), async (app) => {
      const setup: Context = { origin: app.origin, db, clubUuid, rosterSession: '', created: [] };
      const roomy = uuidOf(
        await send(setup, 'POST', '/sessions/', db.samAuthorization, {
          ...draftBody(setup, 'Bench roster night'),
          max_attendees: null,
          allow_non_users: true,
        }),
      );
      await send(setup, 'POST', `/sessions/${roomy}/transitions/publish/`, db.samAuthorization);
      const ctx: Context = { ...setup, rosterSession: roomy };
      const bare: Bare = { origin: bareServer.origin, lists: 0, created: [] };
      const bareRound = async (write: WriteCase, round: number) => {
        const rate = await timed((worker) => write.bare(bare, worker, round));
        bare.lists += WORKERS * Math.ceil(PER_WORKER / LIST_LENGTH);
        return rate;
      };
      const rows: Row[] = [];
      for (const write of CASES) {
        const appRates: number[] = [];
        const bareRates: number[] = [];
        // Round 0 warms both up; then in turns, so a busy moment lands on both halves of a pair.
        for (let round = 0; round <= ROUNDS; round++) {
          const appFirst = round % 2 === 0;
          if (!appFirst) bareRates.push(await bareRound(write, round));
          appRates.push(await timed((worker) => write.run(ctx, worker, round)));
          if (appFirst) bareRates.push(await bareRound(write, round));
        }
        const share = median(appRates.slice(1).map((rate, i) => rate / (bareRates[i + 1] ?? NaN)));
        rows.push({
          benchmark: 'writes',
          measured: `${write.name}: ${WORKERS} at once, ${PER_WORKER} writes each, median of ${ROUNDS} rounds in turns, requests/s`,
          figure: perSecond(median(appRates.slice(1))),
          baseline: `bare route, one SQLite write transaction per request (${write.baseline}): ${perSecond(median(bareRates.slice(1)))}`,
          ratio: share,
          budget: `≥ ${SHARE_BUDGET * 100} % of the baseline`,
          holds: share >= SHARE_BUDGET,
        });
      }
      return rows;
    }),
  );
}
