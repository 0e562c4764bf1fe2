// The web app on a slowed-down phone: how soon the login screen can be used and how soon
// Discover shows after "Sign in", against the start of a blank Expo app of the same SDK;
// and scrolling the long sessions list to its end, whose longest task is held against the
// longest task of that blank app's start on the same slowed-down page.
import type { Browser, Page } from '@playwright/test';
import { benchDatabase, benchSettings, freshCopy } from '../harness/bench_db';
import { CPU_SLOWDOWN, launch, marksOf, renderedAt, slowPhonePage } from '../harness/browser';
import { exported } from '../harness/exports';
import { PORTS, startPlumeta, withServer } from '../harness/processes';
import { median, ms, type Row } from '../harness/report';

// In turns with the baseline; each ratio is the median of the pairs' own ratios, so a machine
// that slows down or speeds up during the benchmark moves both halves of a pair alike.
const SAMPLES = 15;
/** A guard, not a budget: at the slowed-down pace one scroll to the end takes minutes. */
const SCROLL_TIMEOUT_MS = 60_000 * CPU_SLOWDOWN;
/** Scrolls to the end take long; a few pairs already put a neighbour's burst in one pair only. */
const SCROLL_PAIRS = 3;
const SCROLL_BUDGET = 1;

const longestOf = (tasks: readonly { readonly duration: number }[]) =>
  tasks.reduce((top, task) => Math.max(top, task.duration), 0);

async function blankStart(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await slowPhonePage(browser, origin);
  try {
    await page.goto('/');
    return await renderedAt(page, 'blank.ready');
  } finally {
    await context.close();
  }
}

/** The longest task of the blank app's start, up to its first frame: what this machine takes for the least an app does. */
async function blankLongestTask(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await slowPhonePage(browser, origin);
  try {
    await page.goto('/');
    await renderedAt(page, 'blank.ready');
    const longest = longestOf((await marksOf(page)).longTasks);
    // Chromium reports only tasks over 50 ms; a start without one leaves nothing to compare with.
    if (longest === 0) throw new Error("the blank app's start showed no long task");
    return longest;
  } finally {
    await context.close();
  }
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login.identifier').fill('alex');
  await page.getByTestId('login.password').fill(benchSettings().demoPassword);
  await page.getByTestId('login.submit').click();
}

async function appStart(browser: Browser, origin: string): Promise<{ login: number; discover: number }> {
  const { context, page } = await slowPhonePage(browser, origin);
  try {
    await page.goto('/');
    const login = await renderedAt(page, 'login.identifier');
    await signIn(page);
    const discover = await renderedAt(page, 'discover.stats.this_week');
    const pressed = (await marksOf(page)).pressed['login.submit'];
    if (pressed === undefined) throw new Error('the press on "Sign in" was not seen');
    return { login, discover: discover - pressed };
  } finally {
    await context.close();
  }
}

interface ScrollState {
  readonly atEnd: boolean;
  readonly loading: boolean;
  readonly more: boolean;
  readonly offset: number;
  readonly height: number;
  readonly lists: number;
  readonly cards: number;
  readonly count: string;
}

function scrollState(page: Page): Promise<ScrollState> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="sessions.list"]') as HTMLElement | null;
    if (list === null) throw new Error('no sessions list');
    return {
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
      offset: list.scrollTop,
      height: list.scrollHeight,
      lists: document.querySelectorAll('[data-testid="sessions.list"]').length,
      cards: list.querySelectorAll('[data-testid="session_card"]').length,
      count: document.querySelector('[data-testid="sessions.count"]')?.textContent ?? '',
      loading: document.querySelector('[data-testid="sessions.loading_more"]') !== null,
      more: document.querySelector('[data-testid="sessions.load_more"]') !== null,
    };
  });
}

/** Flicks the list down as a thumb would until every page is loaded and the end is shown. */
async function scrollToEnd(page: Page): Promise<{ longest: number; flicks: number }> {
  const list = page.getByTestId('sessions.list');
  const box = await list.boundingBox();
  if (box === null) throw new Error('the sessions list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const since = await page.evaluate(() => performance.now());
  const deadline = Date.now() + SCROLL_TIMEOUT_MS;
  let flicks = 0;
  for (;;) {
    const state = await scrollState(page);
    if (state.atEnd && !state.loading && !state.more) break;
    if (Date.now() > deadline) {
      throw new Error(`the list did not reach its end after ${flicks} flicks: ${JSON.stringify(state)}`);
    }
    await page.mouse.wheel(0, 900);
    flicks++;
    await page.waitForTimeout(60);
  }
  const tasks = (await marksOf(page)).longTasks.filter((task) => task.start >= since);
  return {
    longest: longestOf(tasks),
    flicks,
  };
}

async function scrollLongList(browser: Browser, origin: string) {
  // Slowed down like the blank start it is held against, so the list's own work outweighs the machine's noise.
  const { context, page } = await slowPhonePage(browser, origin);
  try {
    await page.goto('/');
    await renderedAt(page, 'login.identifier');
    await signIn(page);
    await renderedAt(page, 'discover.stats.this_week');
    await page.getByTestId('discover.see_all_sessions').click();
    await renderedAt(page, 'sessions.count');
    const scrolled = await scrollToEnd(page);
    // Only the last page counts every session; the first may say "More than 100".
    const total = Number(
      /\d+/.exec((await page.getByTestId('sessions.count').textContent()) ?? '')?.[0] ?? 0,
    );
    return { total, ...scrolled };
  } finally {
    await context.close();
  }
}

export async function webStartBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const [appWeb, blankWeb, blankNavWeb] = await Promise.all([
    exported('app', 'web'),
    exported('blank', 'web'),
    exported('blank-nav', 'web'),
  ]);
  const browser = await launch();
  try {
    // Not a budget: shows how much of the start the required libraries take on their own.
    const blankNav = await withServer(
      startPlumeta(freshCopy(db), PORTS.blank, blankNavWeb),
      async (server) => {
        await blankStart(browser, server.origin); // warms the server's file cache, not counted
        const samples = [];
        for (let i = 0; i < SAMPLES; i++) samples.push(await blankStart(browser, server.origin));
        return median(samples);
      },
    );
    // The blank app and ours take turns, so a machine that gets busier during the benchmark slows both alike.
    const { blank, app, ratio } = await withServer(
      startPlumeta(freshCopy(db), PORTS.blank, blankWeb),
      (blankServer) =>
        withServer(startPlumeta(freshCopy(db), PORTS.web, appWeb), async (appServer) => {
          await blankStart(browser, blankServer.origin); // warm the servers' file caches, not counted
          await appStart(browser, appServer.origin);
          const blanks: number[] = [];
          const apps: { login: number; discover: number }[] = [];
          for (let i = 0; i < SAMPLES; i++) {
            blanks.push(await blankStart(browser, blankServer.origin));
            apps.push(await appStart(browser, appServer.origin));
          }
          return {
            blank: median(blanks),
            app: { login: median(apps.map((s) => s.login)), discover: median(apps.map((s) => s.discover)) },
            ratio: {
              login: median(apps.map((s, i) => s.login / (blanks[i] ?? NaN))),
              discover: median(apps.map((s, i) => s.discover / (blanks[i] ?? NaN))),
            },
          };
        }),
    );
    const baseline = `blank Expo app's start: ${ms(blank)} (with React Navigation + Paper: ${ms(blankNav)})`;
    const throttle = `Chromium ${CPU_SLOWDOWN}× CPU slowdown, cold cache, median of ${SAMPLES} pairs`;
    return [
      {
        benchmark: 'web',
        measured: `Web: navigation to the login screen drawn (${throttle})`,
        figure: ms(app.login),
        baseline,
        ratio: ratio.login,
        budget: '≤ 1.3×',
        holds: ratio.login <= 1.3,
      },
      {
        benchmark: 'web',
        measured: `Web: "Sign in" pressed to Discover drawn with its data (${throttle})`,
        figure: ms(app.discover),
        baseline,
        ratio: ratio.discover,
        budget: '≤ 2×',
        holds: ratio.discover <= 2,
      },
    ];
  } finally {
    await browser.close();
  }
}

export async function scrollBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const [appWeb, blankWeb] = await Promise.all([exported('app', 'web'), exported('blank', 'web')]);
  const browser = await launch();
  try {
    const pairs = await withServer(startPlumeta(freshCopy(db), PORTS.blank, blankWeb), (blankServer) =>
      withServer(startPlumeta(freshCopy(db), PORTS.web, appWeb), async (appServer) => {
        await blankStart(browser, blankServer.origin); // warms the server's file cache, not counted
        const done = [];
        for (let i = 0; i < SCROLL_PAIRS; i++) {
          const blank = await blankLongestTask(browser, blankServer.origin);
          done.push({ blank, scroll: await scrollLongList(browser, appServer.origin) });
        }
        return done;
      }),
    );
    const ratio = median(pairs.map((pair) => pair.scroll.longest / pair.blank));
    const total = Math.min(...pairs.map((pair) => pair.scroll.total));
    const flicks = median(pairs.map((pair) => pair.scroll.flicks));
    return [
      {
        benchmark: 'scroll',
        measured: `Web: scroll the sessions list of ${total} sessions to its end, loading every page (${flicks} flicks; Chromium ${CPU_SLOWDOWN}× CPU slowdown, median of ${SCROLL_PAIRS} pairs)`,
        figure: `longest task ${ms(median(pairs.map((pair) => pair.scroll.longest)))}`,
        baseline: `longest task of the blank Expo app's start: ${ms(median(pairs.map((pair) => pair.blank)))}`,
        ratio,
        budget: `≤ ${SCROLL_BUDGET}× the baseline's in the same pair`,
        holds: ratio <= SCROLL_BUDGET && total >= 1000,
      },
    ];
  } finally {
    await browser.close();
  }
}
