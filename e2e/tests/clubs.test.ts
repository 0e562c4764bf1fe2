// The clubs directory and a club's page: search, filter, sessions and the join request.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from '../support';

/**
 * Signs in as alex and goes through the clubs strip instead of loading an address. It returns only
 * once both the clubs page and its count are visible, so callers can start searching at once.
 */
async function openClubs(page: Page): Promise<void> {
  await signIn(page, 'alex');
  await page.getByTestId('clubs_strip.browse_all').click();
  await expect(page.getByTestId('clubs')).toBeVisible();
  await expect(page.getByTestId('clubs.count')).toBeVisible();
}

/**
 * Scoped to the clubs page, so club cards elsewhere in the document are not counted. A locator is
 * resolved again on each use, so the same call gives the narrowed list after a search.
 */
const cards = (page: Page) => page.getByTestId('clubs').getByTestId('club_card');

/** The title bar's back control of the page on top (pages below stay in the document, hidden). */
const backButton = (page: Page) =>
  page.getByRole('link', { name: /, back$|^Go back$/ }).filter({ visible: true });

/**
 * Needs the clubs page open and a search text that leaves exactly one club. Waiting for a count of
 * 1 comes before the click: without it, first() could still be a card of the unfiltered list. The
 * name check then confirms that the one card left is the wanted club.
 */
async function openClubNamed(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('club-search').fill(search);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(name);
  await cards(page).first().click();
  await expect(page.getByTestId('club_detail.name')).toHaveText(name);
}

/**
 * Role names given as plain strings match part of the text and ignore case, so the label has to
 * fit one option only; a click on a locator matching two options fails.
 */
async function chooseLocation(page: Page, label: string): Promise<void> {
  await page.getByTestId('club-location-filter').click();
  await page.getByRole('option', { name: label }).click();
}

test('search, filter by location, open a club and one of its sessions', async ({ page }) => {
  await openClubs(page);

  await page.getByTestId('club-search').fill('bayside');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Bayside Badminton Club');
  // Checks the singular wording along with the number.
  await expect(page.getByTestId('clubs.count')).toHaveText('1 club');

  await page.getByTestId('clubs.search_clear').click();
  await expect(cards(page).first()).toBeVisible();
  expect(await cards(page).count()).toBeGreaterThan(1);

  await chooseLocation(page, 'Box Hill Badminton Centre, Box Hill');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();

  await expect(page.getByTestId('club_detail.name')).toHaveText('Eastern Smash Collective');
  await expect(page.getByText('Regular sessions at this club')).toBeVisible();
  const session = page.getByTestId('club_detail.upcoming_sessions').getByTestId('session_card').first();
  await expect(session).toBeVisible();
  // The session's name is the part of the card's label before its first comma, so a name that
  // itself holds a comma would be cut short. A missing label ends up as an empty name and stops
  // the test at the next line, before the click.
  const name = ((await session.getAttribute('aria-label')) ?? '').split(',')[0] ?? '';
  expect(name).not.toBe('');
  await session.click();
  await expect(page.getByTestId('session_detail.name')).toHaveText(name);

  // The session was opened from the club, so one step back has to show that club again, not the
  // clubs list.
  await backButton(page).click();
  await expect(page.getByTestId('club_detail.name')).toHaveText('Eastern Smash Collective');
});

test('ask to join a club, then withdraw the request', async ({ page }) => {
  await openClubs(page);
  await openClubNamed(page, 'eastern', 'Eastern Smash Collective');

  const badge = page.getByTestId('club_detail.badge');
  // The test starts from no membership and no open request. Withdrawing at the end brings that
  // state back, so it can run again on the same data.
  await expect(badge).toHaveText('Not a member');
  await page.getByTestId('club_detail.join').click();
  await expect(badge).toHaveText('Request pending');
  await expect(page.getByText('An organiser will review your request.')).toBeVisible();

  await page.getByTestId('club_detail.withdraw').click();
  await expect(badge).toHaveText('Not a member');
  // Looks through the whole document, hidden pages included, so a stale label left on a page
  // underneath fails too.
  await expect(page.getByText('Request pending')).toHaveCount(0);
  await expect(page.getByTestId('club_detail.join')).toBeEnabled();
});

test('links in a club description are real links; the website row is plain text', async ({ page }) => {
  await openClubs(page);
  await openClubNamed(page, 'northside', 'Northside Shuttlers');

  const website = page.getByTestId('club_detail.website');
  await expect(website).toHaveText('https://northside.example.org');
  // With no value given, this checks that the attribute is absent altogether, not that it differs
  // from some address.
  await expect(website).not.toHaveAttribute('href');
  const link = page.getByTestId('club_detail.description').getByRole('link', { name: 'code of conduct' });
  await expect(link).toHaveAttribute('href', 'https://example.org/northside/conduct');
});
