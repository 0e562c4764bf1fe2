// WCAG 2.2 AA: axe over every screen and every dialog, menu and sheet they open; the keyboard
// flows with where focus lands; titles and headings; the layout at 320 CSS pixels and 200 % text.
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, openLogin, openTab, shown, signIn } from '../support';

/** The focused element's accessible name or text, to say where focus is. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // An aria-label wins over the element's text, and an element with neither gives ''. When
    // nothing has focus, activeElement is normally the body, so the result is the text of the
    // whole page, which matches no screen title.
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

/**
 * Reads the attribute from the focused element itself, not from an ancestor, so focus on an
 * unmarked child of a marked element gives ''.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** The shown screen's top heading has focus, and the tab is titled after it. */
async function expectScreenFocus(page: Page, title: string): Promise<void> {
  // Focus moves some time after the key press that opens a screen, so it is read again until it
  // fits. For 'Sessions' the heading must hold focus under that exact name and the tab must read
  // 'Sessions — Plumeta'.
  await expect.poll(() => focusedName(page)).toBe(title);
  await expect(page).toHaveTitle(`${title} — Plumeta`);
}

// The scans follow one visit from form to form. Axe sees just what is rendered at that moment, so
// an assertion on the new state comes before each scan; without it the previous state could be
// scanned twice.
test('no axe violations on the login, code and registration screens', async ({ page }) => {
  await openLogin(page);
  await expect(page).toHaveTitle('Sign in — Plumeta');
  await expectNoAxeViolations(page);

  // Refused fields: the errors are linked to their fields.
  await page.getByTestId('login.submit').click();
  const identifier = page.getByTestId('login.identifier');
  // Submitting the untouched form must mark the field invalid. Waiting for the attribute also
  // makes sure the scan below sees the form with its errors in place.
  await expect(identifier).toHaveAttribute('aria-invalid', 'true');
  await expect(identifier).toHaveAccessibleDescription('Enter your username or email');
  await expectNoAxeViolations(page);

  await page.getByTestId('login.register').click();
  await expect(page.getByTestId('register.username')).toBeVisible();
  await expect(page).toHaveTitle('Create account — Plumeta');
  await expect(page.getByTestId('register.username')).toHaveAccessibleDescription(
    '3–20 characters, letters and numbers only',
  );
  await expectNoAxeViolations(page);
  await page.getByTestId('register.intent').click();
  await expect(page.getByRole('listbox', { name: 'I mostly want to…' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  // The list has to be gone before the form is submitted, so that the last scan covers the refused
  // form alone.
  await expect(page.getByRole('listbox')).toHaveCount(0);

  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.username.error')).toBeVisible();
  await expectNoAxeViolations(page);
});

test('no axe violations on Discover, the sessions list with its menu, and a session', async ({ page }) => {
  await signIn(page, 'sam');
  await expect(shown(page, 'discover.greeting')).toBeVisible();
  await expectNoAxeViolations(page);

  await page.getByTestId('discover.see_all_sessions').click();
  await expect(page.getByTestId('sessions.count')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId('session-type-filter').click();
  await expect(page.getByRole('listbox', { name: 'Type' })).toBeVisible();
  await expectNoAxeViolations(page);
  // There is no wait for the list to close: the click below retries until the card itself can
  // receive it, so a list still on top delays the click and does not break it.
  await page.keyboard.press('Escape');

  // A click on a locator that matches several elements throws, so one card is picked. Any session
  // will do, since what follows depends on no particular name.
  await shown(page, 'session_card').first().click();
  await expect(shown(page, 'session_detail.name')).toBeVisible();
  await expectNoAxeViolations(page);
});

test('no axe violations on the clubs list with its menu and dialog, and a club', async ({ page }) => {
  await signIn(page, 'sam');
  await page.getByTestId('clubs_strip.browse_all').click();
  await expect(page.getByTestId('clubs.count')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId('club-sort').click();
  await expect(page.getByRole('listbox', { name: 'Sort' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await shown(page, 'club_card').first().click();
  await expect(shown(page, 'club_detail.name')).toBeVisible();
  await expectNoAxeViolations(page);
  // The upcoming and past sessions are a radio group that says which one is shown.
  const sessions = page.getByRole('radiogroup', { name: 'Sessions' }).filter({ visible: true });
  // The pattern is anchored at the start alone, so text after the word, such as a count, does not
  // break the match.
  await expect(sessions.getByRole('radio', { name: /^Upcoming/ })).toBeChecked();
  await sessions.getByRole('radio', { name: /^Past/ }).click();
  await expect(sessions.getByRole('radio', { name: /^Past/ })).toBeChecked();
  // Checking that the first option was released shows that the two exclude each other, which the
  // check on "Past" alone would not.
  await expect(sessions.getByRole('radio', { name: /^Upcoming/ })).not.toBeChecked();
});

test('no axe violations on Friends, a friend, My Events, Profile and its sheets', async ({ page }) => {
  await signIn(page, 'alex');
  await openTab(page, 'friends');
  await expect(page.getByTestId('friends.following')).toBeVisible();
  await expectNoAxeViolations(page);
  // The search stays inside the following section, so a tile with the same test id elsewhere on
  // the page cannot be opened by mistake.
  await page.getByTestId('friends.following').getByTestId('friend_tile').first().click();
  await expect(shown(page, 'friend_profile.name')).toBeVisible();
  await expectNoAxeViolations(page);

  await openTab(page, 'my_events');
  await expect(page.getByTestId('my_events.rsvps')).toBeVisible();
  await expectNoAxeViolations(page);

  await openTab(page, 'profile');
  await expect(shown(page, 'profile.edit')).toBeVisible();
  await shown(page, 'profile.self_rated').click();
  // Waiting for the expanded state makes the scan cover the opened section as well as its button.
  await expect(shown(page, 'profile.self_rated')).toHaveAttribute('aria-expanded', 'true');
  await expectNoAxeViolations(page);
  await shown(page, 'profile.edit').click();
  await expect(page.getByRole('dialog', { name: 'Edit profile' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  // The edit dialog must have left the page before the quick actions open, or the next scan could
  // report on both.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('shell.fab').click();
  await expect(page.getByRole('dialog', { name: 'Quick actions' })).toBeVisible();
  await expectNoAxeViolations(page);
});

test('the keyboard alone signs in, opens a session and changes its RSVP, with focus on each new screen', async ({
  page,
}) => {
  // A player and a session no other test reads, so running beside them changes nothing they see.
  await openLogin(page);
  // Focus is set by script here and the keys do the rest: Enter in the identifier moves on to the
  // password, and Enter there submits.
  await page.getByTestId('login.identifier').focus();
  await page.keyboard.type('kenji');
  await page.keyboard.press('Enter');
  await page.keyboard.type('plumeta-demo');
  await page.keyboard.press('Enter');
  await expectScreenFocus(page, 'Discover');

  // The button is focused by script, so what this proves is that Enter activates it and that focus
  // then lands on the heading of the new screen.
  await page.getByTestId('discover.see_all_sessions').focus();
  await page.keyboard.press('Enter');
  await expectScreenFocus(page, 'Sessions');

  await page.getByTestId('session-search').focus();
  await page.keyboard.type('Racquet Demo Day');
  // The search takes a moment to narrow the list. Waiting for a single card also makes the locator
  // unambiguous for the focus call that follows.
  await expect(shown(page, 'session_card')).toHaveCount(1);
  await shown(page, 'session_card').focus();
  await page.keyboard.press('Enter');
  await expectScreenFocus(page, 'Racquet Demo Day');

  // Joining (or leaving, if the demo data has the player in already) and back: the change is
  // announced, and focus stays on the one button, which now offers the other action.
  const rsvp = shown(page, 'session_detail.rsvp_button');
  // The label is read once, before any press, and serves as the reference for both rounds of the
  // loop.
  const before = (await rsvp.textContent()) ?? '';
  // The first round wants a label that differs from the starting one, the second wants the
  // starting one back. Starting from label A, the button must go to B and then to A, so the RSVP
  // ends as it began and the test can run again on the same data.
  for (const expected of [(text: string) => text !== before, (text: string) => text === before]) {
    // Enter on a disabled button does nothing, so each round waits until the button takes input.
    await expect(rsvp).toBeEnabled();
    await rsvp.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => expected((await rsvp.textContent()) ?? '')).toBe(true);
    // Either announcement is accepted, because the starting state decides which comes first. The
    // negated count passes with one or more matching live regions and retries until one appears.
    await expect(
      page.locator('[aria-live="polite"]', { hasText: /You('re in| left this session)/ }),
    ).not.toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('session_detail.rsvp_button');
  }
});

test('a sheet takes focus, keeps it, closes on Escape and gives it back', async ({ page }) => {
  await signIn(page, 'sam');
  const fab = page.getByTestId('shell.fab');
  // The button is focused before it is pressed, so the sheet has a known element to return focus
  // to at the end.
  await fab.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Quick actions' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('quick_actions.record_match');
  // Tab cycles inside the sheet.
  for (let i = 0; i < 4; i += 1) {
    // Focus is checked after every press, so a step that leaves the sheet and comes back is caught
    // too. An element contains itself, so focus on the sheet's own container also counts as
    // inside.
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled because focus may come back slightly after the sheet has left the page.
  await expect.poll(() => focusedTestId(page)).toBe('shell.fab');
});

// Riley runs no club, so "Create a session" says there is none to create for.
test('a dialog takes focus, keeps it and closes on Escape', async ({ page }) => {
  await signIn(page, 'riley');
  const fab = page.getByTestId('shell.fab');
  await fab.focus();
  await page.keyboard.press('Enter');
  const create = page.getByTestId('quick_actions.create_session');
  await create.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'No clubs to create for' });
  await expect(dialog).toBeVisible();
  // The first check is polled because focus can arrive after the dialog is visible. After Tab a
  // single read is enough.
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  // No name is given, so this covers the quick actions sheet as well: neither it nor the message
  // may remain.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a drop-down is chosen from with the arrow keys', async ({ page }) => {
  await signIn(page, 'alex');
  await page.getByTestId('discover.see_all_sessions').click();
  const field = page.getByTestId('session-type-filter');
  await field.focus();
  await page.keyboard.press('Enter');
  const list = page.getByRole('listbox', { name: 'Type' });
  await expect(list).toBeVisible();
  // The list opens with focus on the current choice, which is the first option here because no
  // filter has been set yet.
  await expect(list.getByRole('option', { name: 'All types' })).toBeFocused();
  await expect(list.getByRole('option', { name: 'All types' })).toHaveAttribute('aria-selected', 'true');

  await page.keyboard.press('End');
  await expect(list.getByRole('option', { name: 'Other' })).toBeFocused();
  // Home returns to the first option, and two steps down lead from position 0 through 1 to 2, so
  // this relies on "Training" being the third option.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(list.getByRole('option', { name: 'Training' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(list).toHaveCount(0);
  await expect(field).toBeFocused();
  // The field's name joins its label and its value, so a screen reader hears the choice when focus
  // returns to it.
  await expect(field).toHaveAccessibleName('Type: Training');
  await expect(shown(page, 'session_card').first()).toContainText('Training');
});

test('each screen has its title and one top heading with its sections below it', async ({ page }) => {
  await signIn(page, 'alex');
  await expect(page).toHaveTitle('Discover — Plumeta');
  // The locator is evaluated anew at each use, so it serves both screens. The visibility filter
  // leaves out the heading of a tab that stays mounted in the background.
  const topHeadings = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  // An array asks for exactly that many matches, so a second visible top heading fails here even
  // if the first one is right.
  await expect(topHeadings).toHaveText(['Discover']);
  await expect(page.getByRole('heading', { level: 2, name: 'Open sessions' })).toBeVisible();

  await openTab(page, 'profile');
  await expect(page).toHaveTitle('Profile — Plumeta');
  await expect(topHeadings).toHaveText(['Profile']);
});

test('at 320 CSS pixels wide nothing scrolls sideways', async ({ page }) => {
  // The size is set before the first load, so the app is laid out narrow from its first render.
  await page.setViewportSize({ width: 320, height: 640 });
  // Content wider than the window makes the page scroll: at a client width of 320, a scroll width
  // of 320 gives false and 321 gives true.
  const sideways = () =>
    page.evaluate(() => document.scrollingElement!.scrollWidth > document.documentElement.clientWidth);
  await openLogin(page);
  expect(await sideways()).toBe(false);
  // signIn loads the start page again, so the login form has to be measured before this call.
  await signIn(page, 'alex');
  expect(await sideways()).toBe(false);
  await page.getByTestId('discover.see_all_sessions').click();
  await expect(page.getByTestId('sessions.count')).toBeVisible();
  expect(await sideways()).toBe(false);
  await openTab(page, 'profile');
  await expect(shown(page, 'profile.edit')).toBeVisible();
  expect(await sideways()).toBe(false);
});

/** Texts cut off by their box (an ellipsis, a clamp or a fixed height), and a page wider than the window. */
function lostText(page: Page) {
  return page.evaluate(() => {
    // Overflow set to auto or scroll is left out, because the reader can still scroll to that
    // text.
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const cut = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((element) => {
      // Pages kept mounted under the shown one are hidden by visibility, not by display.
      const seen = element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      // Elements without text, such as icons and images, may be clipped without losing words.
      if (!seen || (element.textContent ?? '').trim() === '') return false;
      const style = getComputedStyle(element);
      // Each axis counts only if the box hides overflow along it. The browser rounds these sizes
      // to whole pixels, so one pixel is forgiven: in a box 100 wide, content of 101 passes and
      // 102 is reported.
      return (
        (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
        (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
      );
    });
    // DOM elements cannot be passed back from the page, so each is turned into a string: up to 60
    // characters of its text and the nearest test id, to find it by.
    return {
      cut: cut.map(
        (element) =>
          `${(element.textContent ?? '').trim().slice(0, 60)} @${element.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}`,
      ),
      sideways: document.scrollingElement!.scrollWidth > document.documentElement.clientWidth,
    };
  });
}

test('at 200 % text size and 320 CSS pixels no text is cut off and nothing scrolls sideways', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 640 });
  // The browser's own text size setting, as a reader with low vision sets it.
  const browser = await page.context().newCDPSession(page);
  // This goes through the DevTools protocol, so the test needs a Chromium browser. It is sent
  // before the first load, so all screens render with the larger text.
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // Every screen is looked at before the test fails, so one run names all that is lost.
  const lost: Record<string, unknown> = {};
  const check = async (screen: string) => {
    const found = await lostText(page);
    // A screen without losses leaves no entry, which is why the comparison with an empty object at
    // the end is enough.
    if (found.cut.length > 0 || found.sideways) lost[screen] = found;
  };

  await openLogin(page);
  // Proves the setting took effect: 32px is twice the usual 16px default. Without this check, a
  // setting that was ignored would let the whole test pass at normal size.
  await expect(page.getByTestId('login.identifier')).toHaveCSS('font-size', '32px');
  await check('login');
  // Filled and focused fields float their labels above the text.
  await page.getByTestId('login.identifier').fill('a player with a long name');
  await page.getByTestId('login.password').focus();
  await check('login, filled');
  await signIn(page, 'alex');
  await expect(shown(page, 'discover.greeting')).toBeVisible();
  // The clubs strip loads on its own; checked before it shows, its cards went unseen.
  await expect(shown(page, 'club_card').first()).toBeVisible();
  await check('discover');
  await page.getByTestId('discover.see_all_sessions').click();
  await expect(page.getByTestId('sessions.count')).toBeVisible();
  await check('sessions');
  await shown(page, 'session_card').first().click();
  await expect(shown(page, 'session_detail.name')).toBeVisible();
  await check('session');
  for (const [tab, ready] of [
    ['my_events', 'my_events.rsvps'],
    ['friends', 'friends.following'],
    ['profile', 'profile.edit'],
  ] as const) {
    // Each tab is paired with an element that shows it is ready; 'friends', for example, is
    // measured once 'friends.following' is visible.
    await openTab(page, tab);
    await expect(shown(page, ready)).toBeVisible();
    await check(tab);
  }
  // The second tap takes Discover back to its first page.
  await openTab(page, 'discover');
  await openTab(page, 'discover');
  await page.getByTestId('clubs_strip.browse_all').filter({ visible: true }).click();
  await expect(page.getByTestId('clubs.count')).toBeVisible();
  await check('clubs');
  await shown(page, 'club_card').first().click();
  await expect(shown(page, 'club_detail.name')).toBeVisible();
  await check('club');
  // A failure prints the object, with each affected screen beside its cut texts and its sideways
  // flag.
  expect(lost).toEqual({});
});
