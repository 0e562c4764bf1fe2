// Finding sessions in the full list and changing one's own RSVP and waitlist place.
import { expect, test, type Page } from '@playwright/test';
import { shown, signIn } from '../support';

/**
 * Signs in as the given user and goes through the discover page. Waiting for the count means
 * callers start on a list that shows its total, which the paging test reads straight away.
 */
async function openSessions(page: Page, username: string): Promise<void> {
  await signIn(page, username);
  await page.getByTestId('discover.see_all_sessions').click();
  await expect(page.getByTestId('sessions.count')).toBeVisible();
}

const list = (page: Page) => page.getByTestId('sessions.list');
/**
 * A string in hasText matches any part of a card's text, in any case, so one name can match
 * several cards. A click on such a locator fails if two match; the tests use toHaveCount(1) where
 * they need exactly one.
 */
const card = (page: Page, name: string) => list(page).getByTestId('session_card').filter({ hasText: name });

async function search(page: Page, text: string): Promise<void> {
  // Replaces the whole text of the field, so a second search does not add to the first.
  await page.getByTestId('session-search').fill(text);
  await expect(page.getByTestId('sessions.loading')).toHaveCount(0);
}

/** The title bar's back button; the browser's own history is not the app's stack. */
async function back(page: Page): Promise<void> {
  // Matches labels ending in ", back" or "Go back". Several title bars can be in the page at once,
  // so the visible filter and last() narrow them to the single element click() needs. The wait for
  // the search field lets the next step type straight away.
  await page
    .getByLabel(/(, back|Go back)$/)
    .filter({ visible: true })
    .last()
    .click();
  await expect(page.getByTestId('session-search')).toBeVisible();
}

/** Opens a listed session and checks its RSVP button reads `label`. */
async function openSession(page: Page, name: string, label: RegExp | string): Promise<void> {
  await card(page, name).click();
  // Compares the whole name, unlike the card lookup, so opening a session whose card merely
  // contains `name` fails here.
  await expect(page.getByTestId('session_detail.name')).toHaveText(name);
  await expect(page.getByTestId('session_detail.rsvp_button')).toContainText(label);
}

test('search, filter and sort the sessions list', async ({ page }) => {
  await openSessions(page, 'alex');

  await search(page, 'drop-in');
  await expect(card(page, 'Drop-in Doubles')).toHaveCount(1);
  await expect(card(page, 'Open Court Social')).toHaveCount(0);

  await search(page, 'no such session anywhere');
  await expect(page.getByText('No sessions match your search.')).toBeVisible();

  await page.getByTestId('sessions.clear_search').click();
  await expect(card(page, 'Drop-in Doubles')).toHaveCount(1);

  await page.getByTestId('session-type-filter').click();
  await page.getByTestId('session-type-filter.option.training').click();
  await expect(card(page, 'Coaching Clinic: Net Play')).toHaveCount(1);
  await expect(card(page, 'Drop-in Doubles')).toHaveCount(0);
  // all() does not wait: it takes the cards present at that moment. The two count checks before it
  // hold the loop back until the filtered list has replaced the old one.
  for (const tile of await list(page).getByTestId('session_card').all()) {
    await expect(tile).toContainText('Training');
  }

  await page.getByTestId('session-sort').click();
  await page.getByTestId('session-sort.option.popular').click();
  await expect(page.getByTestId('session-sort')).toContainText('Most popular');
  await expect(card(page, 'Coaching Clinic: Net Play')).toHaveCount(1);
});

test('join and leave a session, then join and leave a full session’s waitlist', async ({ page }) => {
  await openSessions(page, 'alex');

  await search(page, 'Drop-in Doubles');
  // Any non-blank label will do, because this test does not depend on the wording of the button
  // before joining.
  await openSession(page, 'Drop-in Doubles', /\S/);
  await page.getByTestId('session_detail.rsvp_button').click();
  await expect(page.getByText("You're in.")).toBeVisible();
  await expect(page.getByTestId('session_detail.rsvp_button')).toContainText('Leave session');
  // The same button joins and leaves. Leaving again ends the test with alex outside the session,
  // as he was before the first click.
  await page.getByTestId('session_detail.rsvp_button').click();
  await expect(page.getByText('You left this session.')).toBeVisible();
  await expect(page.getByTestId('session_detail.rsvp_button')).not.toContainText('Leave session');
  await back(page);

  await search(page, 'Full House');
  await expect(card(page, 'Full House Doubles')).toContainText('Full · 4/4');
  await openSession(page, 'Full House Doubles', 'Join the waitlist');
  await page.getByTestId('session_detail.rsvp_button').click();
  await expect(page.getByText("You're on the waitlist.")).toBeVisible();
  await expect(page.getByTestId('session_detail.waitlist')).toBeVisible();
  await page.getByTestId('session_detail.rsvp_button').click();
  await expect(page.getByText('You left the waitlist.')).toBeVisible();
  await expect(page.getByTestId('session_detail.rsvp_button')).toContainText('Join the waitlist');
});

test('a draft is listed for its organiser only', async ({ page }) => {
  await openSessions(page, 'alex');
  await search(page, 'Winter League');
  // Waits for the message, not for a missing card, since a card would also be missing before the
  // results arrive.
  await expect(page.getByText('No sessions match your search.')).toBeVisible();
});

test('the organiser sees their draft with its badge', async ({ page }) => {
  await openSessions(page, 'sam');
  await search(page, 'Winter League');
  const draft = card(page, 'Winter League Trial');
  await expect(draft).toHaveCount(1);
  await expect(draft.getByTestId('draft_badge')).toBeVisible();
});

test('scrolling to the end loads each further page once, until every session is listed', async ({ page }) => {
  const asked: string[] = [];
  // Listens before the list opens, or the request for the first page would be missed. Only the
  // exact list path counts, and a request without a `page` parameter is recorded as page 1.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/sessions/') asked.push(url.searchParams.get('page') ?? '1');
  });
  await openSessions(page, 'alex');
  // If the text does not have this form, the match is undefined and `total` becomes NaN, which
  // fails the check on `pages` below.
  const total = Number(
    /^(\d+) sessions$/.exec((await page.getByTestId('sessions.count').innerText()).trim())?.[1],
  );
  // Assumes 20 sessions a page: 45 sessions give 3 pages, while 20 give 1 and fail the next check,
  // as there would be nothing to scroll for.
  const pages = Math.ceil(total / 20);
  expect(pages).toBeGreaterThan(1);
  const box = await list(page).boundingBox();
  if (box === null) throw new Error('the sessions list is not on screen');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // Each poll scrolls a further 900 pixels and then counts the distinct pages asked for, so
        // scrolling goes on until the last page has been requested.
        await page.mouse.wheel(0, 900);
        return new Set(asked).size;
      },
      { timeout: 30_000 },
    )
    .toBe(pages);
  await expect(page.getByTestId('sessions.loading_more')).toHaveCount(0);
  await expect(page.getByTestId('sessions.load_more')).toHaveCount(0);
  // Compares the raw list, not the set, so a page requested twice makes it too long and fails.
  // Both sides sort as text, where "10" comes before "2", so the orders still agree.
  expect([...asked].sort()).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)).sort());
});

test('the title bar lies flat at the top and rises once the list scrolls under it', async ({ page }) => {
  await openSessions(page, 'alex');
  // A locator is looked up anew at each use, so this one serves for the flat, raised and flat
  // again states.
  const raised = shown(page, 'title_bar.raised');
  await expect(raised).toHaveCount(0);
  await list(page).evaluate((element) => element.scrollBy(0, 200));
  await expect(raised).toHaveCount(1);
  // evaluate() reads the style once without retrying for a shadow, hence the count check first.
  expect(await raised.evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe('none');
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await expect(raised).toHaveCount(0);
});
