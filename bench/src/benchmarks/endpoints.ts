// Every read the app makes, at demo size, against the bare route in turns: a slow new endpoint
// shows up the day it lands. Writes are measured by the RSVP rush.
import { openSqlite } from '../../../server/src/db/database';
import { benchDatabase, freshCopy } from '../harness/bench_db';
import { PORTS, startBare, startPlumeta, withServer } from '../harness/processes';
import { perSecond, type Row } from '../harness/report';
import { interleaved, middle, pairedRatio, type Timing } from './api';

const SHARE_BUDGET = 0.4;
const SCORING = 'one_game_21';
// A cached page is mostly Fastify and the socket, so one loud moment moves a row by a tenth:
// five pairs keep a row's median off a single bad round.
const TIMING: Timing = { rounds: 5, roundSeconds: 2, warmUpSeconds: 1 };
/** Browsers and the phones' fetch always offer gzip, so each GET is asked for as the app asks. */
const CLIENT_HEADERS: Readonly<Record<string, string>> = { 'accept-encoding': 'gzip' };

interface Endpoint {
  readonly path: string;
  /** Club pages for its admins, the rest as a player. */
  readonly as: 'alex' | 'sam';
}

interface DemoIds {
  readonly club: string;
  readonly session: string;
  readonly playing: string;
  readonly player: string;
}

function demoIds(file: string): DemoIds {
  const sqlite = openSqlite(file);
  try {
    const uuid = (query: string, ...args: string[]) => {
      const row = sqlite.prepare(query).get(...args) as { uuid: string } | undefined;
      if (row === undefined) throw new Error(`no demo row for ${query} ${args.join(', ')}`);
      return row.uuid;
    };
    return {
      club: uuid('SELECT uuid FROM clubs WHERE name = ?', 'Northside Shuttlers'),
      session: uuid('SELECT uuid FROM sessions WHERE name = ?', 'Friday Night Smash'),
      playing: uuid("SELECT uuid FROM sessions WHERE status = 'IN_PROGRESS' ORDER BY id LIMIT 1"),
      player: uuid('SELECT uuid FROM users WHERE username = ?', 'taylor'),
    };
  } finally {
    sqlite.close();
  }
}

function endpoints(ids: DemoIds): readonly Endpoint[] {
  const club = `/clubs/${ids.club}`;
  return [
    { path: '/auth/user/', as: 'alex' },
    { path: '/home/?lat=-37.81&lng=144.96', as: 'alex' },
    { path: '/sessions/?page=2', as: 'alex' },
    { path: '/sessions/?q=smash', as: 'alex' },
    { path: `/sessions/${ids.session}/`, as: 'alex' },
    { path: `/sessions/${ids.session}/rsvps/`, as: 'sam' },
    { path: `/sessions/${ids.playing}/board/`, as: 'sam' },
    { path: '/my-events/', as: 'alex' },
    { path: '/clubs/?q=bay', as: 'alex' },
    { path: '/clubs/locations/', as: 'alex' },
    { path: `${club}/`, as: 'alex' },
    { path: `${club}/members/`, as: 'sam' },
    { path: `${club}/membership-tiers/`, as: 'sam' },
    { path: `${club}/roles/`, as: 'sam' },
    { path: `${club}/membership-requests/`, as: 'sam' },
    { path: `${club}/organisers/`, as: 'sam' },
    { path: `${club}/organisers/candidates/?q=al`, as: 'sam' },
    { path: `${club}/session-templates/`, as: 'sam' },
    { path: '/friends/', as: 'alex' },
    { path: '/friends/search/?q=ta', as: 'alex' },
    { path: `/friends/${ids.player}/`, as: 'alex' },
    { path: '/matches/players/', as: 'alex' },
    { path: '/matches/pending/', as: 'alex' },
    { path: '/notifications/', as: 'alex' },
    { path: '/notifications/settings/', as: 'alex' },
  ];
}

export async function endpointsBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const file = freshCopy(db);
  const ids = demoIds(file);
  const authorization = { alex: db.alexAuthorization, sam: db.samAuthorization };
  return withServer(startBare(PORTS.bare), (bare) =>
    withServer(startPlumeta(file, PORTS.api), async (app) => {
      // The board is read only once its organiser has opened it.
      const opened = await fetch(`${app.origin}/api/v1/sessions/${ids.playing}/board/`, {
        method: 'POST',
        headers: { authorization: db.samAuthorization, 'content-type': 'application/json' },
        body: JSON.stringify({ courts: 2, format: 'doubles', scoring: SCORING }),
      });
      if (!opened.ok) throw new Error(`could not open the court board: ${opened.status}`);
      const rows: Row[] = [];
      for (const endpoint of endpoints(ids)) {
        const rounds = await interleaved(
          { url: `${bare.origin}/`, headers: CLIENT_HEADERS },
          {
            url: `${app.origin}/api/v1${endpoint.path}`,
            headers: { ...CLIENT_HEADERS, authorization: authorization[endpoint.as] },
          },
          TIMING,
        );
        const share = pairedRatio(rounds, (round) => round.requestsPerSecond);
        const failures = rounds.app.reduce((sum, round) => sum + round.failures, 0);
        const shown = endpoint.path.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, '{uuid}');
        rows.push({
          benchmark: 'endpoints',
          measured: `GET ${shown} (${endpoint.as}), requests/s, median of ${TIMING.rounds} rounds in turns`,
          figure:
            perSecond(middle(rounds.app, (round) => round.requestsPerSecond)) +
            (failures > 0 ? ` (${failures} failed)` : ''),
          baseline: `bare Fastify constant: ${perSecond(middle(rounds.bare, (round) => round.requestsPerSecond))}`,
          ratio: share,
          budget: `≥ ${SHARE_BUDGET * 100} % of the baseline, no failures`,
          holds: share >= SHARE_BUDGET && failures === 0,
        });
      }
      return rows;
    }),
  );
}
