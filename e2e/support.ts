// Shared steps of the browser tests.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.PLUMETA_DEMO_PASSWORD ?? 'plumeta-demo';

/** A demo user signed in to the API, for the data a test makes before it opens the app. */
export async function apiAs(request: APIRequestContext, username: string) {
  const login = await request.post('/api/v1/auth/login/', {
    data: { login: username, password: DEMO_PASSWORD },
  });
  const { access_token } = (await login.json()).data as { access_token: string };
  const headers = { authorization: `Bearer ${access_token}` };
  return {
    /** For a request whose refusal is what the test expects. */
    headers,
    post: async (path: string, data?: object) => {
      const response = await request.post(`/api/v1${path}`, { headers, ...(data ? { data } : {}) });
      expect(response.status(), `${username} POST ${path}`).toBeLessThan(300);
      return (await response.json()).data as { uuid: string };
    },
    patch: async (path: string, data: object) => {
      const response = await request.patch(`/api/v1${path}`, { headers, data });
      expect(response.status(), `${username} PATCH ${path}`).toBeLessThan(300);
    },
    delete: async (path: string) => {
      const response = await request.delete(`/api/v1${path}`, { headers });
      expect(response.status(), `${username} DELETE ${path}`).toBeLessThan(300);
    },
    get: async (path: string): Promise<unknown> =>
      ((await (await request.get(`/api/v1${path}`, { headers })).json()) as { data: unknown }).data,
  };
}

/** Opens the app and waits for the login form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login.identifier')).toBeVisible({ timeout: 30_000 });
}

export async function fillLogin(page: Page, identifier: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('login.identifier').fill(identifier);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** Signs a demo user in and waits for the main shell's dock. */
export async function signIn(page: Page, identifier: string, password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page);
  await fillLogin(page, identifier, password);
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
}

/** Switches the shell to one of its four tabs by its dock label. */
export async function openTab(
  page: Page,
  tab: 'discover' | 'friends' | 'my_events' | 'profile',
): Promise<void> {
  await page.getByTestId(`shell.tab.${tab}`).click();
}

/** The last message the dev outbox holds for an address (dev builds only). */
export async function latestMailTo(
  page: Page,
  email: string,
): Promise<{ subject: string; body: string; link?: string }> {
  const response = await page.request.get('/api/v1/dev/outbox/');
  expect(response.ok()).toBeTruthy();
  const envelope = (await response.json()) as { data: Array<Record<string, unknown>> };
  const mine = envelope.data.filter((m) => m.to === email);
  const last = mine[mine.length - 1];
  if (!last) throw new Error(`no mail to ${email}`);
  return last as { subject: string; body: string; link?: string };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, fullPage: false });
}

// On web every tab keeps its stack mounted, so a page's elements can exist twice (once hidden);
// only the shown copy counts.
export const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** The title bar's back button (the app keeps no browser history of its own). */
export async function back(page: Page): Promise<void> {
  await page
    .getByLabel(/(^Go back|, back)$/)
    .filter({ visible: true })
    .click();
}

// Accessibility: axe-core over what is on screen now, against the WCAG 2.0–2.2 A and AA rules.
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Fails with each violated rule, its impact and the elements, when axe finds any. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  // A dialog fading in is measured at its final colours, not halfway (spinners run forever).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.html.slice(0, 200)}\n    ${n.failureSummary ?? ''}`).join('\n')}`,
  );
  expect(found, found.join('\n')).toEqual([]);
}
