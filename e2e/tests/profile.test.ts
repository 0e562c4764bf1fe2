// The profile tab: alex's full record, editing names and preferences, a new player's empty profile,
// and signing out.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, fillLogin, openLogin, openTab, screenshot, signIn } from '../support';

// alex as seeded; the edit test puts these back so reruns and other tests see the same account.
const ALEX = { first_name: 'Alex', last_name: 'Carter', gender: 'Male', handedness: 'R', intent: 'player' };

/**
 * Goes through the API instead of the edit sheet, so it works whatever state a failed test left
 * the page in. It writes the five fields of ALEX and leaves the rest of the account alone.
 */
async function restoreAlex(request: APIRequestContext): Promise<void> {
  await (await apiAs(request, 'alex')).patch('/auth/user/', ALEX);
}

/**
 * Narrowed to the visible profile, so a hidden one cannot make the locator ambiguous. The locator
 * is resolved at each use, so it can be kept while the page changes.
 */
function profile(page: Page) {
  return page.getByTestId('profile').filter({ visible: true });
}

test('alex sees the rating, skills, equipment and the self-rated radar', async ({ page }) => {
  await signIn(page, 'alex');
  await openTab(page, 'profile');
  const view = profile(page);

  await expect(view.getByTestId('profile.display_name')).toHaveText('Alex Carter');
  await expect(view.getByText('@alex')).toBeVisible();
  await expect(view.getByLabel('Playstyle: Attacker')).toBeVisible();

  const mmr = view.getByTestId('profile.mmr');
  await expect(mmr.getByText('Your MMR')).toBeVisible();
  // These are alex's seeded figures. The play night test that has alex confirm a lost match lowers
  // this rating, so it must not run before this one on the same data.
  await expect(mmr.getByTestId('profile.mmr.singles.value')).toHaveText('27.4');
  await expect(mmr.getByTestId('profile.mmr.singles.rank')).toHaveText('#12 of 148');
  await expect(mmr.getByTestId('profile.mmr.doubles.value')).toHaveText('25.0');

  const skills = view.getByTestId('profile.skills');
  await expect(skills.getByText('v2.1')).toBeVisible();
  // Scores are read from their accessible labels, as a screen reader would get them. A skill
  // without a score says "not assessed" and not 0.
  await expect(skills.getByLabel('Footwork, 4 out of 5')).toBeVisible();
  await expect(skills.getByLabel('Defence, not assessed')).toBeVisible();
  await expect(skills.getByText('Physical')).toBeVisible();
  await expect(skills.getByLabel('Stamina, 3 out of 5')).toBeVisible();

  const equipment = view.getByTestId('profile.equipment');
  // The nickname stands in curly quotes, written as escapes so that they are not mistaken for
  // straight ones, which would not match.
  await expect(equipment.getByText('Vantor Strike 88 \u201CBlue\u201D')).toBeVisible();
  await expect(equipment.getByText('Featherline Arc 11 \u201COld faithful\u201D')).toBeVisible();
  await expect(equipment.getByText('Retired')).toHaveCount(1);

  // The account stores the letter R; the page shows it as a word.
  await expect(view.getByTestId('profile.preferences.handedness')).toHaveText('Right');

  await view.getByTestId('profile.self_rated').click();
  const radar = view.getByTestId('profile.radar');
  // The label spells out the five values, halves included, so the numbers can be checked without
  // measuring the drawing. The svg check after it shows that a chart is there too.
  await expect(radar).toHaveAttribute(
    'aria-label',
    'Offence 4 of 5, Defence 3 of 5, Fitness 3.5 of 5, Deceptiveness 2 of 5, Shot Selection 4.5 of 5',
  );
  await expect(radar.locator('svg')).toBeVisible();
  await expect(radar.getByText('Deceptiveness')).toBeVisible();
  // A screenshot of the viewport would miss a chart below the fold, so it is brought into view
  // first.
  await radar.scrollIntoViewIfNeeded();
  await screenshot(page, 'profile_radar');

  // The bell opens the notifications page.
  await page.getByTestId('profile.notifications').filter({ visible: true }).click();
  await expect(page.getByTestId('notifications.settings').filter({ visible: true })).toBeVisible();
});

test('alex edits the first name and intent; the change is shown and survives a reload', async ({
  page,
  request,
}) => {
  // The edit changes an account that other tests read by name. The finally block restores it even
  // when an expectation fails halfway; otherwise a later test would look for "Alex Carter" and
  // find "Alexis Carter".
  try {
    await signIn(page, 'alex');
    await openTab(page, 'profile');
    const view = profile(page);
    await view.getByTestId('profile.edit').click();

    const sheet = page.getByTestId('edit_profile');
    await expect(sheet.getByText('Edit profile')).toBeVisible();
    await expect(sheet.getByTestId('edit_profile.first_name')).toHaveValue('Alex');
    await sheet.getByTestId('edit_profile.first_name').fill('  Alexis ');
    // The choices open in place and are reachable by keyboard.
    await sheet.getByTestId('edit_profile.intent').click();
    // Focus and Enter choose the option without a click, which is what proves the keyboard works
    // here.
    await sheet.getByTestId('edit_profile.intent.organiser').focus();
    await page.keyboard.press('Enter');
    await expect(sheet.getByTestId('edit_profile.intent.value')).toHaveText('Organiser');
    await screenshot(page, 'profile_edit');
    await sheet.getByTestId('edit_profile.save').click();

    // The sheet closes after a save, so waiting for it to go comes before reading the profile
    // underneath.
    await expect(page.getByTestId('edit_profile')).toHaveCount(0);
    await expect(view.getByTestId('profile.display_name')).toHaveText('Alexis Carter');
    await expect(view.getByTestId('profile.preferences.intent')).toHaveText('Organiser');

    // A reload throws away what the app holds in memory, so the checks after it see the values as
    // stored. The app also starts from nothing, hence the longer wait for its dock.
    await page.reload();
    await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
    await openTab(page, 'profile');
    await expect(profile(page).getByTestId('profile.display_name')).toHaveText('Alexis Carter');
    await expect(profile(page).getByTestId('profile.preferences.intent')).toHaveText('Organiser');
  } finally {
    await restoreAlex(request);
  }
});

test('a new player, after choosing a username, sees the empty texts and signs out from the profile', async ({
  page,
}) => {
  // novice is the seeded player without a username that no other browser test onboards.
  const username = `novice${Date.now().toString(36)}`;
  // This login ends at the username page and not at the tabs. Saving a username uses the account
  // up for this purpose, so another run needs novice seeded afresh.
  await openLogin(page);
  await fillLogin(page, 'novice@demo.plumeta.app');
  await expect(page.getByText('Pick a username')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding.username').fill(username);
  await page.getByTestId('onboarding.save').click();
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });

  await openTab(page, 'profile');
  const view = profile(page);
  // With no first or last name, the handle takes the place of the display name, and the separate
  // username line is left out so that it does not appear twice.
  await expect(view.getByTestId('profile.display_name')).toHaveText(`@${username}`);
  await expect(view.getByTestId('profile.username')).toHaveCount(0);
  await expect(view.getByText('Record a match to get your rating.')).toBeVisible();
  await expect(view.getByText('Get an official Plumeta assessment to see your skill scores.')).toBeVisible();
  // The booking site is matched as any single unbroken word, so the test does not depend on which
  // address is configured.
  await expect(view.getByText(/^Skill assessments are booked on \S+\.$/)).toBeVisible();
  for (const key of ['gender', 'handedness', 'intent']) {
    await expect(view.getByTestId(`profile.preferences.${key}`)).toHaveText('Not set');
  }
  // Rating and skills explain how to get them, but these sections are left out entirely when there
  // is nothing to show. The texts found above prove the profile has loaded, so a count of zero
  // means absent and not late.
  await expect(view.getByTestId('profile.equipment')).toHaveCount(0);
  await expect(view.getByTestId('profile.managed_clubs')).toHaveCount(0);
  await expect(view.getByText('Self-rated playstyle')).toHaveCount(0);
  await screenshot(page, 'profile_empty');

  await view.getByTestId('profile.sign_out').click();
  await expect(page.getByTestId('login.identifier')).toBeVisible();
});

test('an admin opens a managed club from the profile', async ({ page }) => {
  await signIn(page, 'sam');
  await openTab(page, 'profile');
  const view = profile(page);
  await expect(view.getByTestId('profile.display_name')).toHaveText('Sam Okafor');
  const clubs = view.getByTestId('profile.managed_clubs');
  await expect(clubs.getByText('Bayside Badminton Club')).toBeVisible();
  await clubs.getByRole('button', { name: /^Bayside Badminton Club/ }).click();
  await expect(page.getByTestId('club_detail').filter({ visible: true })).toBeVisible();
  // The club's name may appear more than once on its page, so the first visible one is enough.
  await expect(page.getByText('Bayside Badminton Club').filter({ visible: true }).first()).toBeVisible();
});

test('the title bar signs out too', async ({ page }) => {
  await signIn(page, 'sam');
  await openTab(page, 'profile');
  // Waits until the profile is filled in before using the title bar's own sign-out button, which
  // is separate from the one in the page.
  await expect(profile(page).getByTestId('profile.display_name')).toHaveText('Sam Okafor');
  await page.getByTestId('profile.sign_out_action').filter({ visible: true }).click();
  await expect(page.getByTestId('login.identifier')).toBeVisible();
});
