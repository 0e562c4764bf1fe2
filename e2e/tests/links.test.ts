// Every screen's own address: pasted links, reload, the browser's Back, and sharing one.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiAs, fillLogin, openTab, shown, signIn } from '../support';

/** A session's identifier by its name, looked up as alex through the API. */
async function sessionUuid(request: APIRequestContext, name: string): Promise<string> {
  const alex = await apiAs(request, 'alex');
  const sessions = (await alex.get(`/sessions/?q=${encodeURIComponent(name)}`)) as {
    uuid: string;
    name: string;
  }[];
  // The search may return other sessions too, so only an identical name counts, and the first one
  // wins if names repeat. Throwing here names the missing session, instead of letting an undefined
  // identifier end up in an address.
  const found = sessions.find((session) => session.name === name);
  if (!found) throw new Error(`no session named ${name}`);
  return found.uuid;
}

test('a signed-out visitor to a session link signs in and lands on it; reload and Back keep working', async ({
  page,
}) => {
  // page.request shares its cookies with the page, so the login form awaited below also shows that
  // this lookup did not sign the browser in.
  const uuid = await sessionUuid(page.request, 'Friday Night Smash');
  await page.goto(`/sessions/${uuid}`);
  await expect(page.getByTestId('login.identifier')).toBeVisible({ timeout: 30_000 });
  await fillLogin(page, 'alex');
  await expect(shown(page, 'session_detail.name')).toHaveText('Friday Night Smash', { timeout: 30_000 });
  // Signing in has to keep the address of the link, not just show the right session.
  expect(new URL(page.url()).pathname).toBe(`/sessions/${uuid}`);

  await page.reload();
  await expect(shown(page, 'session_detail.name')).toHaveText('Friday Night Smash', { timeout: 30_000 });
});

test("the browser's Back walks back through the app's pages, and each tab has its address", async ({
  page,
}) => {
  await signIn(page, 'alex');
  // A function, not a string, so that expect.poll can read the address afresh on each try while
  // the app is still navigating.
  const path = () => new URL(page.url()).pathname;
  await page.getByTestId('discover.see_all_sessions').click();
  await expect.poll(path).toBe('/sessions');
  await shown(page, 'sessions.list').getByTestId('session_card').first().click();
  await expect(shown(page, 'session_detail.name')).toBeVisible();
  // Any identifier will do here: 36 characters are 32 hex digits and 4 hyphens. The address is
  // read once without retrying, which works because the session's name is awaited first.
  expect(path()).toMatch(/^\/sessions\/[0-9a-f-]{36}$/);

  await page.goBack();
  await expect(shown(page, 'session-search')).toBeVisible();
  expect(path()).toBe('/sessions');
  await page.goBack();
  await expect.poll(path).toBe('/');
  await expect(page.getByTestId('shell.dock')).toBeVisible();

  // The const assertion keeps each pair a tuple of literal types, so the tab is not widened to a
  // plain string.
  for (const [tab, address] of [
    ['friends', '/friends'],
    ['my_events', '/my-events'],
    ['profile', '/profile'],
  ] as const) {
    await openTab(page, tab);
    await expect.poll(path).toBe(address);
  }
});

test('a pushed page gets its own address, and Share copies the link where the browser cannot share', async ({
  page,
  context,
}) => {
  // Writing is for the app's copy, reading is for this test's own look at the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Desktop Chromium has no share sheet; make sure of it, whatever the build.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const uuid = await sessionUuid(page.request, 'Friday Night Smash');
  await signIn(page, 'alex');
  // A full page load, so the init script runs again and removes share before the app's code
  // starts.
  await page.goto(`/sessions/${uuid}`);
  await shown(page, 'session_detail.share').click();
  // The message is awaited before the clipboard is read, as that read happens once and is not
  // retried.
  await expect(shown(page, 'session_detail.snack')).toContainText('Link copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${new URL(page.url()).origin}/sessions/${uuid}`,
  );
});

test('a cancelled session stays in My Events, marked, and its page says so first', async ({ page }) => {
  await signIn(page, 'alex');
  await openTab(page, 'my_events');
  const card = shown(page, 'session_card').filter({ hasText: 'Thursday Doubles (moved)' });
  await expect(card.getByTestId('cancelled_badge')).toBeVisible();
  // Matches any part of the card's text, so the word anywhere on it fails the test.
  await expect(card).not.toContainText('left');
  await card.click();
  await expect(shown(page, 'session_detail.cancelled')).toContainText(
    'This session was cancelled. You had a place.',
  );
  // Comes after the cancelled text is shown, so the button is missing from a loaded page, not from
  // one still loading.
  await expect(shown(page, 'session_detail.rsvp_button')).toHaveCount(0);
});

test('sam finds a player, follows them from their page, sees them under Following, and unfollows', async ({
  page,
}) => {
  // Uses sam, so the number of players alex follows, which the friends test counts, stays the
  // same.
  await signIn(page, 'sam');
  await openTab(page, 'friends');
  await shown(page, 'player_search.field').fill('omar');
  await shown(page, 'player_search.results').getByText('Omar Haddad').click();
  await expect(shown(page, 'friend_profile.name')).toHaveText('Omar Haddad');
  expect(new URL(page.url()).pathname).toMatch(/^\/friends\/players\/[0-9a-f-]{36}$/);
  await shown(page, 'friend_profile.follow').click();
  // The button's name states what the next press does, so "Unfollow" means the follow went
  // through. Waiting for it keeps the test from leaving the page too early.
  await expect(shown(page, 'friend_profile.follow')).toHaveAccessibleName('Unfollow Omar Haddad');

  await page.goBack();
  // A reload drops what the page held in memory, so the Following list has to be built again with
  // the new player in it.
  await page.reload();
  await expect(shown(page, 'friends.following').getByText('Omar Haddad')).toBeVisible({ timeout: 30_000 });
  await shown(page, 'friends.following').getByText('Omar Haddad').click();
  // The same button now unfollows. This puts sam's list back as it was; otherwise the next run's
  // first press would unfollow instead.
  await shown(page, 'friend_profile.follow').click();
  await expect(shown(page, 'friend_profile.follow')).toHaveAccessibleName('Follow Omar Haddad');
});
