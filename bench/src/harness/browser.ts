// Debian's Chromium as the browser tests launch it, a phone-sized page with the CPU slowed 4×,
// and in-page marks: when each watched test ID first rendered, when the user pressed, and long tasks.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../../e2e/chromium';

export const CPU_SLOWDOWN = 4;

/** Test IDs whose first appearance is timed, relative to the navigation's start. */
export const WATCHED = [
  'blank.ready',
  'login.identifier',
  'discover.stats.this_week',
  'sessions.count',
] as const;
export type Watched = (typeof WATCHED)[number];

interface PageMarks {
  readonly rendered: Partial<Record<Watched, number>>;
  readonly pressed: Readonly<Record<string, number>>;
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

declare global {
  interface Window {
    __benchMarks: PageMarks;
  }
}

const MARKS_SCRIPT = readFileSync(fileURLToPath(new URL('./page_marks.js', import.meta.url)), 'utf8').replace(
  'WATCHED_IDS',
  JSON.stringify(WATCHED),
);

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

const BINDING = '__benchRendered';

/** When each watched test ID was drawn, as the page reports it through a DevTools binding. */
class RenderedMarks {
  private readonly seen = new Map<string, number>();
  private readonly waiting = new Map<string, ((at: number) => void)[]>();

  record(payload: string): void {
    const { id, at } = JSON.parse(payload) as { id: string; at: number };
    this.seen.set(id, at);
    for (const resolve of this.waiting.get(id) ?? []) resolve(at);
    this.waiting.delete(id);
  }

  when(id: Watched, timeout: number): Promise<number> {
    const at = this.seen.get(id);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`"${id}" was not drawn within ${timeout} ms`)),
        timeout,
      );
      this.waiting.set(id, [
        ...(this.waiting.get(id) ?? []),
        (drawn) => {
          clearTimeout(timer);
          resolve(drawn);
        },
      ]);
    });
  }
}

const renderedMarks = new WeakMap<Page, RenderedMarks>();

/** A fresh profile (cold cache) with a phone's viewport and a CPU slowed down as on a weak phone. */
export async function slowPhonePage(
  browser: Browser,
  baseURL: string,
  slowdown = CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: MARKS_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // Waiting through the protocol, not by polling from inside the page: a poll would run the
  // harness's own scripts on the page's thread while the app is starting.
  const marks = new RenderedMarks();
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name === BINDING) marks.record(event.payload);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  renderedMarks.set(page, marks);
  return { context, page };
}

export function marksOf(page: Page): Promise<PageMarks> {
  return page.evaluate(() => window.__benchMarks);
}

/** Waits until the test ID has been drawn and returns when, in ms since the navigation started. */
export function renderedAt(page: Page, id: Watched, timeout = 60_000): Promise<number> {
  const marks = renderedMarks.get(page);
  if (marks === undefined) throw new Error('renderedAt needs a page made by slowPhonePage');
  return marks.when(id, timeout);
}
