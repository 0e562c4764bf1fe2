// Joining and leaving a session as seen from My Events, and the empty tabs of a new player.
import { expect, test } from '@playwright/test';
import { back, fillLogin, openLogin, openTab, shown, signIn } from '../support';

test("a joined session is under RSVP'd, and gone after leaving without a refresh", async ({ page }) => {
  await signIn(page, 'alex');
  // The last open session, so a sessions test joining the first one does not meet this one.
  const card = shown(page, 'discover.open_sessions').getByTestId('session_card').last();
  await expect(card).toBeVisible();
  // Read before joining, because the card locator is resolved again on each use: once this session
  // leaves the open list, last() would point at another one.
  const name = ((await card.getAttribute('aria-label')) ?? '').split(',')[0] ?? '';
  expect(name).not.toBe('');
  await card.click();
  await expect(shown(page, 'session_detail.name')).toHaveText(name);
  await shown(page, 'session_detail.rsvp_button').click();
  await expect(page.getByText("You're in.").filter({ visible: true })).toBeVisible();
  await back(page);

  await openTab(page, 'my_events');
  await expect(shown(page, "section-heading-rsvp'd")).toBeVisible();
  // Kept as a locator, not a fixed element, so the same constant serves to open the session here
  // and to check further down that it is gone.
  const joined = shown(page, 'my_events.rsvps').getByTestId('session_card').filter({ hasText: name });
  await expect(joined).toHaveCount(1);

  await joined.click();
  await expect(shown(page, 'session_detail.name')).toHaveText(name);
  // One button both joins and leaves, and what it does depends on whether alex has a place. This
  // second press therefore frees the place and leaves the data as it was.
  await shown(page, 'session_detail.rsvp_button').click();
  await expect(page.getByText('You left this session.').filter({ visible: true })).toBeVisible();
  await back(page);

  // The change shows here at once, without a pull.
  await expect(joined).toHaveCount(0);
  // Searches the whole page, not just the RSVP'd section, so the session must not turn up in
  // another section either.
  await expect(shown(page, 'my_events').getByText(name, { exact: true })).toHaveCount(0);
});

test('a new player sees the empty Friends and My Events tabs', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'rookie@demo.plumeta.app');
  const dock = page.getByTestId('shell.dock');
  // The clock in base 36 adds eight characters, which gives a short username that differs from one
  // run to the next.
  await page.getByTestId('onboarding.username').fill(`rookie${Date.now().toString(36)}`);
  await page.getByTestId('onboarding.save').click();
  // The dock is the sign that onboarding is over; the tabs cannot be opened before it is there.
  await expect(dock).toBeVisible({ timeout: 30_000 });

  await openTab(page, 'friends');
  // The sentence is checked in two pieces, around the words in its middle, so those can change
  // without breaking the test.
  await expect(shown(page, 'friends.following.empty')).toContainText(
    'You are not following anyone yet. Follow players on ',
  );
  await expect(shown(page, 'friends.following.empty')).toContainText(' to see their activity here.');
  await expect(shown(page, 'friends.activity.empty')).toContainText('No matches from your friends yet.');

  await openTab(page, 'my_events');
  for (const [section, message] of [
    ['my_events.rsvps.empty', "You haven't RSVP'd to any upcoming sessions yet."],
    ['my_events.waitlist.empty', "You're not waitlisted for any sessions."],
    ['my_events.organising.empty', "You don't organise any upcoming sessions yet."],
  ] as const) {
    await expect(shown(page, section)).toContainText(message);
  }
  for (const key of ["section-heading-rsvp'd", 'section-heading-waitlisted', 'section-heading-organising']) {
    // An empty section still shows its heading with a 0, so the count must be there and not merely
    // missing.
    await expect(shown(page, `${key}.count`)).toHaveText('0');
  }
});
