// An organiser creates a session, publishes and runs it while a player joins; duplicates and deletes
// a draft; and every refusal of the form is a message beside its field.
import { expect, test, type Page } from '@playwright/test';
import { back, expectNoAxeViolations, openTab, shown, signIn } from '../support';

/** A name no other test's session has, so searches find only this run's. */
const unique = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/**
 * Starts from a page that shows the Quick actions button and ends with the form on screen, so
 * callers can fill fields at once. The club is matched as part of the button's text; a name that
 * fitted two buttons would make the click fail, since Playwright refuses an ambiguous target.
 */
async function openNewSessionForm(page: Page, club = 'Northside Shuttlers'): Promise<void> {
  await page.getByLabel('Quick actions').click();
  await page.getByText('Create a session').click();
  // sam runs two clubs, so the chooser asks which.
  await page
    .getByRole('button')
    .and(page.locator('[data-testid^="quick_actions.club."]'))
    .filter({ hasText: club })
    .click();
  await expect(shown(page, 'session_form')).toBeVisible();
}

/**
 * Works for a new form and for a duplicate's form alike: it sets the name and leaves the other
 * fields as the form filled them in. Waiting for both the name and Draft proves the save has
 * landed on the detail page, so a caller may read the organiser box straight afterwards.
 */
async function saveDraft(page: Page, name: string): Promise<void> {
  await shown(page, 'session_form.name').fill(name);
  await shown(page, 'session_form.save').click();
  await expect(shown(page, 'session_detail.name')).toHaveText(name);
  await expect(shown(page, 'session_detail.status')).toHaveText('Draft');
}

/**
 * These build locators, not values: the text is looked up again at each expectation, so a check
 * made after a click sees the new status.
 */
const status = (page: Page) => shown(page, 'session_detail.status');
const snack = (page: Page) => shown(page, 'session_detail.snack');

/** The credits a draft's box says the organiser has. */
async function creditsShown(page: Page): Promise<number> {
  // innerText waits for the line to exist but does not wait for its wording to settle, so call
  // this once the draft's page is showing. "You have 12." gives 12; a line without that wording
  // throws and quotes what was there, instead of passing NaN on to the credit arithmetic.
  const line = await shown(page, 'organiser_box.credits').innerText();
  const match = /You have (\d+)\./.exec(line);
  if (match === null) throw new Error(`no credits in "${line}"`);
  return Number(match[1]);
}

test('sam creates, publishes and runs a session that alex joins', async ({ page, browser }) => {
  // Two people sign in, several accessibility scans run and the session goes through its whole
  // life, so this test gets two minutes of its own.
  test.setTimeout(120_000);
  const name = unique('Organiser flow');
  await signIn(page, 'sam');
  await openNewSessionForm(page);
  await expectNoAxeViolations(page);
  await saveDraft(page, name);
  await expectNoAxeViolations(page);
  // Must be read before publishing, because two later checks build on it. With 5 credits the
  // dialog has to say "1 of your 5" and the copy's box has to show 4. The sum holds only while
  // nothing else changes sam's credits in between.
  const before = await creditsShown(page);

  await shown(page, 'organiser_box.publish').click();
  await expect(
    page.getByText(`This uses 1 of your ${before} publish credits.`, { exact: false }),
  ).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId('session_detail.publish_dialog.confirm').click();
  await expect(snack(page)).toContainText('Session published.');
  await expect(status(page)).toHaveText('Published');

  // A copy is a new draft, whose box shows the credits left.
  await shown(page, 'organiser_box.duplicate').click();
  // The copy gets the same name as the published session, so from here the status tells the two
  // apart: Draft for the copy, Published for the original.
  await saveDraft(page, name);
  expect(await creditsShown(page)).toBe(before - 1);
  await shown(page, 'organiser_box.delete').click();
  await expect(page.getByRole('dialog', { name: 'Delete this session?' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId('session_detail.delete_dialog.confirm').click();
  // Deleting the copy leads back to the session it was made from. Published is therefore the
  // original's status, and the start, complete and archive steps below act on that page.
  await expect(status(page)).toHaveText('Published');
  await expectNoAxeViolations(page);

  // A separate context has its own cookies and storage, so alex can sign in while sam stays signed
  // in on the first page.
  const player = await browser.newContext();
  const alex = await player.newPage();
  await signIn(alex, 'alex');
  await alex.getByTestId('discover.see_all_sessions').click();
  await alex.getByTestId('session-search').fill(name);
  // The click needs exactly one matching card, which is why the session's name carries a time and
  // a random number.
  await alex.getByTestId('sessions.list').getByTestId('session_card').filter({ hasText: name }).click();
  await expect(shown(alex, 'session_detail.rsvp_button')).toHaveText('Join this session');
  await shown(alex, 'session_detail.rsvp_button').click();
  await expect(shown(alex, 'session_detail.snack')).toContainText("You're in.");
  // Checked after the join message, when the page has certainly loaded; a count of zero on a page
  // still loading would prove nothing.
  await expect(shown(alex, 'organiser_box')).toHaveCount(0);
  await player.close();

  // Each row holds the button's suffix, the message and the status that follows. The order
  // matters, because each step starts from the status the row before it left behind.
  for (const [step, done, after] of [
    ['start', 'Session started.', 'In progress'],
    ['complete', 'Session completed.', 'Completed'],
    ['archive', 'Session archived.', 'Archived'],
  ] as const) {
    await shown(page, `organiser_box.${step}`).click();
    if (step === 'start') {
      // Starting goes on to the court board, whose first step is its settings.
      await expect(shown(page, 'court_board.setup')).toBeVisible();
      await back(page);
    } else {
      await expect(snack(page)).toContainText(done);
    }
    await expect(status(page)).toHaveText(after);
  }
  // An archived session can no longer be edited but can still be deleted.
  await expect(shown(page, 'organiser_box.edit')).toHaveCount(0);
  await expect(shown(page, 'organiser_box.delete')).toBeVisible();
});

test('duplicate opens the form a week later, and a draft can be edited and deleted', async ({ page }) => {
  const name = unique('Weekly copy');
  await signIn(page, 'sam');
  await openNewSessionForm(page);
  // The date has to be taken while the form is open, since saving leaves it. It is the one the
  // form proposed, and the duplicate is measured against it.
  const date = await shown(page, 'session_form.date').inputValue();
  await saveDraft(page, name);

  await shown(page, 'organiser_box.edit').click();
  await expect(shown(page, 'session_form.club')).toHaveValue('This club');
  await shown(page, 'session_form.name').fill(`${name} (edited)`);
  await shown(page, 'session_form.save').click();
  await expect(shown(page, 'session_detail.name')).toHaveText(`${name} (edited)`);

  await shown(page, 'organiser_box.duplicate').click();
  // Noon without a zone is read as local time, whereas a bare date would be read as UTC and could
  // fall on the day before in zones behind it. setDate carries over month ends: 2025-12-29 becomes
  // day 36 of December, which is 2026-01-05.
  const week = new Date(`${date}T12:00:00`);
  week.setDate(week.getDate() + 7);
  // The field's value has two-digit months and days, and getMonth counts from zero, so January is
  // 0, then 1, then "01".
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(shown(page, 'session_form.date')).toHaveValue(
    `${week.getFullYear()}-${pad(week.getMonth() + 1)}-${pad(week.getDate())}`,
  );
  await expect(shown(page, 'session_form.name')).toHaveValue(`${name} (edited)`);
  // The copy is left unsaved, so the page underneath is the edited draft again and that draft is
  // the one deleted below.
  await back(page);

  await shown(page, 'organiser_box.delete').click();
  await expect(page.getByText('This cannot be undone.')).toBeVisible();
  // Declining has to leave the draft in place, so the dialog is opened a second time to delete it.
  await page.getByTestId('session_detail.delete_dialog.decline').click();
  await expect(shown(page, 'session_detail.name')).toHaveText(`${name} (edited)`);
  await shown(page, 'organiser_box.delete').click();
  await page.getByTestId('session_detail.delete_dialog.confirm').click();
  await expect(shown(page, 'session_detail.name')).toHaveCount(0);
});

// One form is saved four times. Each round puts right what the last one refused, so that the next
// message has a single cause.
test('the form says what is wrong beside the field and keeps what was typed', async ({ page }) => {
  await signIn(page, 'sam');
  await openNewSessionForm(page);
  await shown(page, 'session_form.save').click();
  // The same refusal appears in two places: within the form's summary, matched in part, and beside
  // the field, matched in full.
  await expect(shown(page, 'session_form.error')).toContainText('Give the session a name.');
  await expect(shown(page, 'session_form.name.error')).toHaveText('Give the session a name.');
  await expectNoAxeViolations(page);

  const name = unique('Refused');
  await shown(page, 'session_form.name').fill(name);
  await shown(page, 'session_form.price').fill('12.50');
  await shown(page, 'session_form.save').click();
  await expect(shown(page, 'session_form.price.error')).toHaveText('Price must be a whole number.');

  // The app lets a negative waitlist through; the server refuses it beside the field.
  await shown(page, 'session_form.price').fill('');
  await shown(page, 'session_form.waitlist_size').fill('-3');
  await shown(page, 'session_form.save').click();
  await expect(shown(page, 'session_form.waitlist_size.error')).toHaveText(
    "The waitlist size can't be negative.",
  );
  await expect(shown(page, 'session_form.name')).toHaveValue(name);

  // A valid waitlist clears the last refusal and leaves only the times wrong. 20:00 after a 21:00
  // start is refused, not taken as the next day.
  await shown(page, 'session_form.waitlist_size').fill('4');
  await shown(page, 'session_form.start').fill('21:00');
  await shown(page, 'session_form.end').fill('20:00');
  await shown(page, 'session_form.save').click();
  await expect(shown(page, 'session_form.end.error')).toHaveText(
    'The end time must be after the start time.',
  );
});

test('a club template is saved, starts a new session and is deleted', async ({ page }) => {
  const name = unique('Template');
  await signIn(page, 'sam');
  await openTab(page, 'profile');
  await page
    .getByTestId('profile.managed_clubs')
    .filter({ visible: true })
    .getByRole('button', { name: /^Bayside Badminton Club/ })
    .click();
  await shown(page, 'club_detail.templates').click();
  // The club must start without templates, so one left behind by an interrupted run fails the test
  // here.
  await expect(shown(page, 'session_templates.empty')).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'session_templates.new').click();
  await expect(shown(page, 'template_form.name')).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'template_form.name').fill(name);
  await shown(page, 'template_form.price').fill('7');
  await shown(page, 'template_form.save').click();
  const row = shown(page, 'session_templates').getByText(name);
  await expect(row).toBeVisible();
  // Only the name and the price were typed; the type and the hours in this line are the template
  // form's own defaults.
  await expect(shown(page, 'session_templates').getByText('SOCIAL · 20:00–22:00 · $7')).toBeVisible();
  await expectNoAxeViolations(page);

  // Opened on top of the templates page and for the same club, so the template is on offer and
  // going back returns to its row.
  await openNewSessionForm(page, 'Bayside Badminton Club');
  await shown(page, 'session_form.template').click();
  await expect(page.getByRole('listbox', { name: 'Start from' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page
    .locator('[data-testid^="session_form.template.option."]')
    .filter({ hasText: name, visible: true })
    .first()
    .click();
  await expect(shown(page, 'session_form.name')).toHaveValue(name);
  await expect(shown(page, 'session_form.price')).toHaveValue('7');
  // Leaving without saving creates no session; the form was opened only to see the template fill
  // it.
  await back(page);

  await page.getByLabel(`Delete template ${name}`).filter({ visible: true }).click();
  await expect(
    page.getByText(`Delete "${name}"? Sessions already created from it are not affected.`),
  ).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId('session_templates.delete_dialog.confirm').click();
  await expect(shown(page, 'session_templates.empty')).toBeVisible();
});
