// Founding and running a club: sam creates one with a picture and a schedule, alex asks to join,
// sam approves, adds a tier and makes alex an organiser.
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiAs, back, expectNoAxeViolations, shown, signIn } from '../support';

/**
 * Resolved from this folder and not from the working directory, so the tests can be started from
 * anywhere in the repository.
 */
const HERO = path.resolve(__dirname, '../../server/media/clubs/bayside_badminton.png');

/**
 * A context of its own has separate cookies and storage, so this user stays signed in beside the
 * one on the test's main page. The base URL is passed along because signIn opens the relative path
 * '/'.
 */
async function asUser(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

/**
 * The page must be showing the clubs strip, as it does right after signing in.
 */
async function openClubs(page: Page): Promise<void> {
  await page.getByTestId('clubs_strip.browse_all').click();
  await expect(shown(page, 'clubs')).toBeVisible();
}

async function openClubByName(page: Page, name: string): Promise<void> {
  await openClubs(page);
  await shown(page, 'club-search').fill(name);
  const card = shown(page, 'clubs').getByTestId('club_card');
  // Waiting for one card keeps the click from landing on the unfiltered list. It also means the
  // name must be unique among the clubs.
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(shown(page, 'club_detail.name')).toHaveText(name);
}

test('found a club, fill it through a join request, then run its tiers and organisers', async ({
  page,
  browser,
}) => {
  // Two users and many axe scans share this one test, as each step builds on the club state left
  // by the one before.
  test.setTimeout(120_000);
  // The time in the name keeps clubs from earlier runs out of the search, which expects a single
  // hit.
  const clubName = `Founders ${Date.now().toString(36)}`;

  await signIn(page, 'sam');
  await openClubs(page);
  await page.getByTestId('clubs.create').filter({ visible: true }).click();
  await expect(shown(page, 'club-name')).toBeVisible();
  await expectNoAxeViolations(page);
  // The spaces around the name are there to be trimmed when the club is saved.
  await shown(page, 'club-name').fill(`  ${clubName}  `);
  await shown(page, 'club_settings.memberships_enabled').click();
  await shown(page, 'club-save').click();

  // The new club's page takes the form's place.
  await expect(shown(page, 'club_detail.name')).toHaveText(clubName);
  await shown(page, 'club_detail.settings').click();
  // This is the check that proves the trimming: an input's value is compared exactly, while the
  // heading's text is compared with surrounding whitespace ignored.
  await expect(shown(page, 'club-name')).toHaveValue(clubName);
  await expect(shown(page, 'club_settings.templates')).toBeVisible();

  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'club_settings.hero_pick').click();
  await (await chooser).setFiles(HERO);
  await expect(shown(page, 'club_settings.hero_pick')).toHaveText('Change photo');
  await expect(shown(page, 'club_settings.hero.image')).toBeVisible();
  await expectNoAxeViolations(page);

  await shown(page, 'club_settings.schedule_add').click();
  await expect(page.getByRole('dialog', { name: 'Add schedule' })).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'schedule_dialog.day').click();
  await expect(page.getByRole('listbox', { name: 'Day' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  // Escape must close the inner list alone. If it reached the dialog too, the schedule being
  // entered would be lost.
  await expect(page.getByRole('dialog', { name: 'Add schedule' })).toBeVisible();
  await shown(page, 'schedule_dialog.name').fill('Social doubles');
  await shown(page, 'schedule_dialog.start').fill('19:30');
  await shown(page, 'schedule_dialog.save').click();
  // Neither the day nor an end time was set, so the entry shows Monday, the day the dialog starts
  // with, and just a start.
  await expect(page.getByText('Monday · From 19:30')).toBeVisible();
  await back(page);
  await expect(shown(page, 'club_detail.name')).toHaveText(clubName);

  const alex = await asUser(browser, 'alex');
  await openClubByName(alex, clubName);
  await shown(alex, 'club_detail.join').click();
  await expect(shown(alex, 'club_detail.review_note')).toBeVisible();

  await shown(page, 'club_detail.manage_members').click();
  // The number is the count of waiting requests. After the approval the label drops it altogether
  // and does not show a zero.
  await expect(shown(page, 'manage_members.tab.requests')).toHaveText('Requests (1)');
  await expectNoAxeViolations(page);
  await shown(page, 'manage_members.tab.requests').click();
  // The person's name is part of the button's name, so a screen reader user can tell the buttons
  // of several requests apart.
  await expect(page.getByRole('button', { name: 'Approve Alex Carter' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Approve Alex Carter' }).click();
  await expect(page.getByText('Request approved.')).toBeVisible();
  await expect(shown(page, 'manage_members.tab.requests')).toHaveText('Requests');
  await shown(page, 'manage_members.tab.members').click();
  await expect(shown(page, 'members_tab.list').getByText('Alex Carter')).toBeVisible();
  const asAlex = await alexApi(alex, clubName);
  // A member does not run sessions.
  expect(await asAlex.createSession()).toBe(403);

  await shown(page, 'manage_members.tab.tiers').click();
  await expect(shown(page, 'tiers_tab.add')).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'tiers_tab.add').click();
  await expect(page.getByRole('dialog', { name: 'New tier' })).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'tier_dialog.name').fill('Standard');
  await shown(page, 'tier_dialog.price').fill('-5');
  await shown(page, 'tier_dialog.save').click();
  // The dialog stays open on the refusal and keeps the name, so below just the price is corrected.
  await expect(shown(page, 'tier_dialog.error')).toContainText('Enter a name and a non-negative price.');
  await shown(page, 'tier_dialog.price').fill('25');
  await shown(page, 'tier_dialog.save').click();
  await expect(shown(page, 'tiers_tab').getByText('$25.00')).toBeVisible();

  // The member editor and the renewal dialog.
  await shown(page, 'manage_members.tab.members').click();
  // The row ids share a prefix and differ in their endings, so the row is found by prefix and then
  // by the name in it. The locator is evaluated at each use, so it also finds the row after the
  // member has been edited.
  const alexRow = shown(page, 'members_tab.list')
    .locator('[data-testid^="members_tab.member."]')
    .filter({ hasText: 'Alex Carter' })
    .first();
  await alexRow.getByLabel('Member actions').click();
  await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(shown(page, 'member_sheet')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  // The sheet is left once without saving and then opened again, so closing it by Escape is
  // covered as well.
  await expect(shown(page, 'member_sheet')).toHaveCount(0);
  await alexRow.getByLabel('Member actions').click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  // The tier list opens inside the sheet: picked once with the mouse, then changed with the keys.
  await shown(page, 'member_sheet.tier').click();
  const tiers = page.getByRole('listbox', { name: 'Membership tier' });
  await expect(tiers).toBeVisible();
  await expectNoAxeViolations(page);
  await tiers.getByRole('option', { name: 'Standard ($25.00)' }).click();
  await expect(tiers).toHaveCount(0);
  await expect(shown(page, 'member_sheet.tier')).toHaveAccessibleName('Membership tier: Standard ($25.00)');
  await expect(shown(page, 'member_sheet.tier')).toBeFocused();
  await page.keyboard.press('Enter');
  // Opened again, the list starts at the current choice. One step up reaches 'No tier', so that
  // option must stand directly above 'Standard'.
  await expect(tiers.getByRole('option', { name: 'Standard ($25.00)' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(tiers.getByRole('option', { name: 'No tier' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shown(page, 'member_sheet.tier')).toHaveAccessibleName('Membership tier: No tier');
  // The keys left the field at 'No tier', so the tier is picked again before saving; the row is
  // expected to show it afterwards.
  await shown(page, 'member_sheet.tier').click();
  await tiers.getByRole('option', { name: 'Standard ($25.00)' }).click();
  await shown(page, 'member_sheet.save').click();
  await expect(shown(page, 'member_sheet')).toHaveCount(0);
  await expect(alexRow).toContainText('Standard');
  await alexRow.getByLabel('Member actions').click();
  await page.getByRole('menuitem', { name: 'Renew membership' }).click();
  await expect(page.getByRole('dialog', { name: 'Renew membership' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Renew membership' })).toHaveCount(0);

  await shown(page, 'manage_members.tab.organisers').click();
  await expect(shown(page, 'organiser-search')).toBeVisible();
  await expectNoAxeViolations(page);
  await shown(page, 'organiser-search').fill('alex');
  // The test id contains the username, so the right candidate is added even if the search lists
  // several.
  await shown(page, 'organisers_tab.candidate.alex.add').click();
  await expect(page.getByText('Alex Carter is now an organiser.')).toBeVisible();
  await expect(shown(page, 'organisers_tab.organiser.alex.role')).toHaveText('Organiser');

  // alex may now run sessions for the club, and nothing more.
  const permissions = await asAlex.permissions();
  expect(permissions.can_manage_sessions).toBe(true);
  expect(permissions.can_manage_club).toBe(false);
  // The request that gave 403 for a plain member now gives 201; what differs is the organiser
  // role.
  expect(await asAlex.createSession()).toBe(201);
});

/** alex's own view of the club through the API, and creating a session for it. */
async function alexApi(page: Page, name: string) {
  // The API login gives a token of its own, and the requests carry it in their headers.
  const alex = await apiAs(page.request, 'alex');
  // The name contains a space, so it is encoded for the query. The first hit is taken, which
  // relies on the name being unique.
  const [card] = (await alex.get(`/clubs/?q=${encodeURIComponent(name)}`)) as { uuid: string }[];
  const uuid = card?.uuid ?? '';
  // Fetched anew on each call, so a role given after this helper was made shows up in the result.
  const permissions = async () =>
    ((await alex.get(`/clubs/${uuid}/`)) as { permissions: Record<string, boolean> }).permissions;
  // Adds 24 hours and keeps the first 10 characters of the ISO text, which is the calendar day in
  // UTC and not in local time.
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  const createSession = async () =>
    (
      await page.request.post('/api/v1/sessions/', {
        headers: alex.headers,
        data: {
          club_uuid: uuid,
          name: 'Founders night',
          date: tomorrow,
          start_time: '19:00:00',
          end_time: '21:00:00',
        },
      })
    ).status();
  return { permissions, createSession };
}
