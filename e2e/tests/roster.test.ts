// An organiser runs a play night's door list: attendance, payment, a walk-in guest, a promotion
// from the waitlist and a pasted list of names. "Door List Social" is seeded for this test alone.
import { expect, test, type Page } from '@playwright/test';
import { back, expectNoAxeViolations, shown, signIn } from '../support';

const SESSION = 'Door List Social';

async function openSession(page: Page): Promise<void> {
  await signIn(page, 'sam');
  await page.getByTestId('discover.see_all_sessions').click();
  await page.getByTestId('session-search').fill('door list');
  // Wait for the searched list: a tap on a card of the unsearched list can be lost as it is replaced.
  await expect(shown(page, 'session_card')).toHaveCount(1);
  await shown(page, 'session_card').filter({ hasText: SESSION }).click();
  await expect(shown(page, 'session_detail.name')).toHaveText(SESSION);
}

const attendee = (page: Page, name: string) =>
  shown(page, 'session_attendance.attendee').filter({ hasText: name });
const waiting = (page: Page, name: string) =>
  shown(page, 'session_attendance.waiting').filter({ hasText: name });
const snack = (page: Page) => shown(page, 'session_attendance.snack');

test('an organiser runs the door list from the players page', async ({ page }) => {
  await openSession(page);
  await expect(shown(page, 'session_detail.spots')).toHaveText('3/8 · 5 left');
  await shown(page, 'organiser_box.manage_players').click();

  await expect(shown(page, 'session_attendance.attendees_header')).toContainText('Attendees (3)');
  await expectNoAxeViolations(page);

  // The guest dialog takes focus, keeps it, and Escape gives it back to its opener.
  const addGuest = shown(page, 'session_attendance.add_guest');
  // Before any menu: a closing menu gives the focus back to its opener a moment later.
  await expect(addGuest).toBeEnabled();
  await addGuest.focus();
  await expect(addGuest).toBeFocused();
  await page.keyboard.press('Enter');
  const guest = page.getByRole('dialog', { name: 'Add a guest' });
  await expect(guest).toBeVisible();
  await expect(page.getByTestId('guest_dialog.name')).toBeFocused();
  await expectNoAxeViolations(page);
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    expect(await guest.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(guest).toHaveCount(0);
  await expect(addGuest).toBeFocused();

  const riley = attendee(page, 'Riley Nguyen');
  await riley.getByTestId('session_attendance.attended').click();
  await expect(riley.getByTestId('session_attendance.attended')).toBeChecked();
  await riley.getByTestId('session_attendance.paid').click();
  await expect(riley.getByTestId('session_attendance.paid')).toBeChecked();
  // The method appears with the response, a moment before the row takes taps again.
  await expect(riley.getByTestId('session_attendance.payment')).toBeEnabled();
  await riley.getByTestId('session_attendance.payment').click();
  await expect(shown(page, 'session_attendance.payment.bank')).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'session_attendance.payment.bank').click();
  await expect(riley.getByTestId('session_attendance.payment')).toContainText('Bank transfer');

  await addGuest.click();
  await shown(page, 'guest_dialog.name').fill('  Walk-in Wendy ');
  await shown(page, 'guest_dialog.add').click();
  await expect(snack(page)).toContainText('Guest added.');
  await expect(attendee(page, 'Walk-in Wendy')).toContainText('Guest');

  await waiting(page, 'Mia Fischer').getByTestId('session_attendance.promote').click();
  await expect(snack(page)).toContainText('Mia Fischer is in.');
  await expect(attendee(page, 'Mia Fischer')).toHaveCount(1);
  await expect(shown(page, 'session_attendance.waitlist_header')).toHaveCount(0);

  await shown(page, 'session_attendance.import_names').click();
  await expect(page.getByRole('dialog', { name: 'Import names' })).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'bulk_import.names').fill('Ann Lee\n\nriley  NGUYEN\nBo Chan\n');
  await shown(page, 'bulk_import.preview').click();
  await expect(shown(page, 'bulk_import.count')).toHaveText('2 to add');
  await expect(shown(page, 'bulk_import.duplicates')).toHaveText('1 already on the list');
  await expectNoAxeViolations(page);
  await shown(page, 'bulk_import.import').click();
  await expect(snack(page)).toContainText('Names imported.');
  await expect(shown(page, 'session_attendance.attendees_header')).toContainText('Attendees (7)');
  await expect(shown(page, 'session_attendance.spots')).toHaveText('7/8 · 1 left');

  await back(page);
  await expect(shown(page, 'session_detail.spots')).toHaveText('7/8 · 1 left');
});
