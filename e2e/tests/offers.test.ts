// A place freed on a full session is offered to the first on its waitlist, who takes it.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiAs, expectNoAxeViolations, openTab, shown, signIn } from '../support';

/** A fresh published session of one place that offers freed places: riley going, alex waiting. */
async function fullSession(request: APIRequestContext, name: string): Promise<string> {
  // Three accounts act in a fixed order: taylor publishes the session, riley takes its only place,
  // and alex joins the waitlist. Riley has to come before alex, because the tests need the session
  // full when alex starts waiting.
  const taylor = await apiAs(request, 'taylor');
  const clubs = (await taylor.get(`/clubs/?q=${encodeURIComponent('Northside Shuttlers')}`)) as {
    uuid: string;
  }[];
  const club = clubs[0]?.uuid ?? '';
  // Cutting the ISO string to ten characters leaves year, month and day, counted in UTC. Three
  // days on keeps the session in the future while the test runs.
  const inThreeDays = new Date(Date.now() + 3 * 24 * 3_600_000).toISOString().slice(0, 10);
  const { uuid } = await taylor.post('/sessions/', {
    club_uuid: club,
    name,
    date: inThreeDays,
    start_time: '19:00:00',
    end_time: '21:00:00',
    max_attendees: 1,
    waiting_list_enabled: true,
    max_waitlist: 5,
    offer_freed_places: true,
  });
  await taylor.post(`/sessions/${uuid}/transitions/publish/`);
  await (await apiAs(request, 'riley')).post(`/sessions/${uuid}/rsvp/`);
  await (await apiAs(request, 'alex')).post(`/sessions/${uuid}/waitlist/`);
  return uuid;
}

test('alex is offered the place riley frees, sees it in the RSVP box and in notifications, and accepts', async ({
  page,
}) => {
  // The time in the name sets this run's session apart, so the filter on notifications cannot pick
  // up an offer from an earlier run.
  const name = `Offer night ${Date.now()}`;
  const uuid = await fullSession(page.request, name);
  await signIn(page, 'alex');
  await page.goto(`/sessions/${uuid}`);
  await expect(shown(page, 'session_detail.name')).toHaveText(name, { timeout: 30_000 });
  // Confirms that alex is waiting before the place is freed, so the offer below can only follow
  // from riley leaving.
  await expect(shown(page, 'session_detail.rsvp_button')).toHaveText('Leave waitlist');

  // Riley leaves through the API, outside this page, and the reload then fetches the new state.
  await (await apiAs(page.request, 'riley')).delete(`/sessions/${uuid}/rsvp/`);
  await page.reload();
  await expect(shown(page, 'session_detail.offer_text')).toContainText('A place is yours until', {
    timeout: 30_000,
  });
  await expect(shown(page, 'session_detail.offer_decline')).toBeVisible();
  // Run while the offer is on screen, so its text and buttons are part of the accessibility check.
  await expectNoAxeViolations(page);

  await openTab(page, 'profile');
  await shown(page, 'profile.notifications').click();
  const offer = shown(page, 'notifications.item').filter({ hasText: name });
  await expect(offer).toContainText('A place is yours');
  await expectNoAxeViolations(page);

  // The session opens on the Profile tab's stack, above the one still open in Discover.
  await offer.click();
  // Both open copies of the session carry the same test ids, and an action or check on a locator
  // matching two elements fails; last() takes the later one in the document.
  await expect(shown(page, 'session_detail.name').last()).toHaveText(name);
  await shown(page, 'session_detail.offer_accept').last().click();
  // The label changes from "Leave waitlist" to "Leave session", which shows that alex now holds
  // the place and no longer waits.
  await expect(shown(page, 'session_detail.rsvp_button').last()).toHaveText('Leave session');
});
