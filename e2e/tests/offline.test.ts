// One truth across screens, and the last-seen responses when the network is gone.
import { expect, test, type Page } from '@playwright/test';
import { apiAs, back, openTab, shown, signIn } from '../support';

// Not the session the sessions or My Events tests join, so the runs never meet.
const SESSION = "Beginners' Rally Night";

const cardIn = (page: Page, list: string) =>
  shown(page, list).getByTestId('session_card').filter({ hasText: SESSION });

// Every tab keeps its page mounted, so the notice is looked for on one page at a time.
const notice = (page: Page, screen: string) => shown(page, screen).getByTestId('offline_notice');

// A failed try leaves alex going, which the retry's first step cannot undo through the app.
test.afterEach(async ({ request }, testInfo) => {
  if (testInfo.status === testInfo.expectedStatus) return;
  const alex = await apiAs(request, 'alex');
  const found = (await alex.get(`/sessions/?q=${encodeURIComponent(SESSION)}`)) as {
    uuid: string;
    my_list: string | null;
  }[];
  for (const { uuid } of found.filter((session) => session.my_list === 'RSVP')) {
    await alex.delete(`/sessions/${uuid}/rsvp/`);
  }
});

test('a join shows on every screen at once, and offline the app shows what it saw last', async ({
  page,
  context,
}) => {
  await signIn(page, 'alex');
  await cardIn(page, 'discover.open_sessions').click();
  await expect(shown(page, 'session_detail.name')).toHaveText(SESSION);
  await shown(page, 'session_detail.rsvp_button').click();
  await expect(page.getByText("You're in.").filter({ visible: true })).toBeVisible();
  await back(page);

  // No pull anywhere: every list already knows.
  await expect(cardIn(page, 'discover.your_sessions')).toHaveCount(1);
  await expect(cardIn(page, 'discover.open_sessions')).toHaveCount(0);
  await openTab(page, 'my_events');
  await expect(cardIn(page, 'my_events.rsvps')).toHaveCount(1);
  await openTab(page, 'discover');
  await page.getByTestId('discover.see_all_sessions').click();
  await shown(page, 'session-search').fill(SESSION);
  await expect(cardIn(page, 'sessions.list')).toContainText('Going');
  await back(page);

  // A session only looked at, to try joining it offline later.
  const other = shown(page, 'discover.open_sessions').getByTestId('session_card').first();
  const otherLabel = (await other.getAttribute('aria-label')) ?? '';
  const otherName = otherLabel.split(',')[0] ?? '';
  expect(otherName).not.toBe('');
  await other.click();
  await expect(shown(page, 'session_detail.rsvp_button')).toBeVisible();
  const otherUuid = /sessions\/([0-9a-f-]{36})/.exec(page.url())?.[1] ?? '';
  expect(otherUuid).not.toBe('');
  await back(page);
  // The cached copy is written a moment after the responses arrive; the session's own page is the last.
  await page.waitForFunction(
    (key) => localStorage.getItem('plumeta.kept_answers')?.includes(key) === true,
    JSON.stringify(['session', otherUuid]),
  );

  // The shell is cached once the service worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Offline, a refresh keeps the page and says what it shows.
  await context.setOffline(true);
  await shown(page, 'discover.refresh').click();
  await expect(notice(page, 'discover')).toHaveText(/^Offline — showing what you saw at \d\d:\d\d$/);
  await expect(cardIn(page, 'discover.your_sessions')).toHaveCount(1);
  await expect(page.getByTestId('discover.body.error')).toHaveCount(0);

  // A reload without a network starts the app from the cached shell, on the cached responses.
  await page.reload();
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
  await expect(notice(page, 'discover')).toHaveText(/^Offline — showing what you saw at \d\d:\d\d$/);
  await expect(cardIn(page, 'discover.your_sessions')).toHaveCount(1);
  await openTab(page, 'my_events');
  await expect(cardIn(page, 'my_events.rsvps')).toHaveCount(1);
  await expect(notice(page, 'my_events')).toHaveText(/^Offline — showing what you saw at \d\d:\d\d$/);
  await openTab(page, 'discover');
  // Names repeat from week to week; the card's whole label tells them apart.
  await shown(page, 'discover.open_sessions').getByLabel(otherLabel, { exact: true }).click();
  await expect(shown(page, 'session_detail.name')).toHaveText(otherName);
  await shown(page, 'session_detail.rsvp_button').click();
  await expect(page.getByText(/needs a connection/).filter({ visible: true })).toBeVisible();
  await back(page);

  // Back online: the notice goes and the responses are fetched again.
  const refetched = page.waitForResponse((response) => response.url().includes('/api/v1/home/'));
  await context.setOffline(false);
  await refetched;
  await expect(notice(page, 'discover')).toHaveCount(0);

  // Leave again, so the demo data is as other tests expect it.
  await cardIn(page, 'discover.your_sessions').click();
  await shown(page, 'session_detail.rsvp_button').click();
  await expect(page.getByText('You left this session.').filter({ visible: true })).toBeVisible();
  await back(page);
  await expect(cardIn(page, 'discover.your_sessions')).toHaveCount(0);
});
