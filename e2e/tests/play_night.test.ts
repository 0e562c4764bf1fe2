// Play night: sam runs the court board of the session on now while alex follows it on his phone,
// then a match recorded outside a session moves alex's rating once he confirms it. Results move
// demo players' ratings, so this file runs after every other browser test.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoAxeViolations, openTab, shown, signIn } from '../support';

const NIGHT = 'Open Hit (on now)';

/**
 * Gives each user a context of their own, so sam and alex can have the same board open at once. It
 * goes through the user's own events, so the night must be listed there for that user.
 */
async function openBoardAs(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, username);
  await openTab(page, 'my_events');
  await shown(page, 'my_events').getByTestId('session_card').filter({ hasText: NIGHT }).first().click();
  await shown(page, 'session_detail.court_board').click();
  await expect(shown(page, 'court_board')).toBeVisible();
  return page;
}

// Needs the night as seeded: a board still at its setup step, with eight players waiting once it
// is set up.
test('sam runs two courts; alex sees the next game on the board without pulling', async ({ browser }) => {
  const sam = await openBoardAs(browser, 'sam');
  // The board opens with the players marked present in the queue.
  await expect(shown(sam, 'court_board.setup.courts')).toHaveText('2');
  await expectNoAxeViolations(sam);
  await shown(sam, 'court_board.setup.submit').click();
  await expect(shown(sam, 'court_board.queue').getByText('8 waiting')).toBeVisible();
  await expectNoAxeViolations(sam);
  await shown(sam, 'court_board.settings').click();
  await expect(sam.getByRole('dialog', { name: 'Board settings' })).toBeVisible();
  await expectNoAxeViolations(sam);
  await sam.keyboard.press('Escape');
  await expect(sam.getByRole('dialog')).toHaveCount(0);

  // One press fills both courts: the loop further down finds court 1 and court 2 at "Next up"
  // without another press.
  await shown(sam, 'court_board.next').click();
  await expect(shown(sam, 'court_board.court.1.state')).toHaveText('Next up');
  await shown(sam, 'court_board.court.1.swap').click();
  const swap = sam.getByRole('dialog', { name: 'Swap a player on court 1' });
  await expect(swap).toBeVisible();
  const takeOff = swap.getByRole('radiogroup', { name: 'Take off' });
  // The dialog opens with nobody chosen, so a player is taken off only by an explicit choice.
  await expect(takeOff.getByRole('radio', { checked: true })).toHaveCount(0);
  await takeOff.getByRole('radio').first().click();
  await expect(takeOff.getByRole('radio').first()).toBeChecked();
  // The arrow keys move the choice within the group.
  await sam.keyboard.press('ArrowDown');
  await expect(takeOff.getByRole('radio').nth(1)).toBeFocused();
  await expect(takeOff.getByRole('radio').nth(1)).toBeChecked();
  // Exactly one checked radio shows that the arrow key moved the choice from the first player to
  // the second and did not add one.
  await expect(takeOff.getByRole('radio', { checked: true })).toHaveCount(1);
  await expectNoAxeViolations(sam);
  // Escape closes the dialog without a swap, and the court is still "Next up" when the loop below
  // reaches it.
  await sam.keyboard.press('Escape');
  await expect(sam.getByRole('dialog')).toHaveCount(0);
  for (const court of [1, 2]) {
    await expect(shown(sam, `court_board.court.${court}.state`)).toHaveText('Next up');
    await shown(sam, `court_board.court.${court}.start`).click();
    await expect(shown(sam, `court_board.court.${court}.state`)).toHaveText('Playing');
  }

  const alex = await openBoardAs(browser, 'alex');
  // Which court alex is given is not fixed, so either number passes. His board is opened after
  // both games have started, which is why it says he is on court.
  await expect(shown(alex, 'court_board.me.status')).toHaveText(/^You're on court [12]\.$/);
  await expectNoAxeViolations(alex);

  await shown(sam, 'court_board.court.1.finish').click();
  await expect(sam.getByRole('dialog', { name: 'Court 1 result' })).toBeVisible();
  await expectNoAxeViolations(sam);
  // Side one wins 21–15, loses 19–21 and wins 21–18, so the match is level after two games and the
  // third decides it.
  const scores: [string, string][] = [
    ['21', '15'],
    ['19', '21'],
    ['21', '18'],
  ];
  // entries counts from 0 but the score fields count from 1, so the first pair goes to
  // finish_game.score.1.one and finish_game.score.1.two.
  for (const [index, [one, two]] of scores.entries()) {
    await shown(sam, `finish_game.score.${index + 1}.one`).fill(one);
    await shown(sam, `finish_game.score.${index + 1}.two`).fill(two);
  }
  await shown(sam, 'finish_game.save').click();
  await expect(shown(sam, 'court_board.court.1.state')).toHaveText('Free');
  await expect(shown(sam, 'court_board.results').getByText('Court 1 · 21–15, 19–21, 21–18')).toBeVisible();

  // Court 2 is still playing, so this draws a game for the court that has just become free.
  await shown(sam, 'court_board.next').click();
  await expect(shown(sam, 'court_board.court.1.state')).toHaveText('Next up');
  // alex's board picks up the new game by itself.
  await expect(shown(alex, 'court_board.court.1.state')).toHaveText('Next up', { timeout: 15_000 });
  // The saved result reaches alex's board as well, with no reload or tap on his page.
  await expect(shown(alex, 'court_board.results').getByText('Court 1 · 21–15, 19–21, 21–18')).toBeVisible();
});

test("a match sam records against alex moves alex's rating once alex confirms it", async ({ browser }) => {
  const sam = await (await browser.newContext()).newPage();
  await signIn(sam, 'sam');
  await sam.getByTestId('shell.fab').click();
  await sam.getByTestId('quick_actions.record_match').click();
  // The quick-action sheet fades out over the new page; a tap during the fade reaches the sheet.
  await expect(sam.getByTestId('quick_actions.sheet')).toBeHidden();
  await expect(shown(sam, 'record_match.opponent_one')).toBeVisible();
  await expectNoAxeViolations(sam);
  await shown(sam, 'record_match.opponent_one').click();
  await expect(sam.getByRole('option', { name: 'Alex Carter' })).toBeVisible();
  await expectNoAxeViolations(sam);
  await sam.getByRole('option', { name: 'Alex Carter' }).click();
  // These rows are typed as string arrays, not pairs, so under noUncheckedIndexedAccess an element
  // may be undefined. The empty-string fallback below satisfies the compiler and is not reached
  // with two values in each row.
  for (const [index, [one, two]] of [
    ['21', '12'],
    ['21', '17'],
  ].entries()) {
    await shown(sam, `record_match.score.${index + 1}.one`).fill(one ?? '');
    await shown(sam, `record_match.score.${index + 1}.two`).fill(two ?? '');
  }
  await shown(sam, 'record_match.save').click();
  await expect(
    sam.getByText('Match recorded. It counts once another player in it confirms it.'),
  ).toBeVisible();

  const alex = await (await browser.newContext()).newPage();
  await signIn(alex, 'alex');
  await openTab(alex, 'profile');
  const singles = shown(alex, 'profile.mmr.singles.value');
  // Read before confirming, while the recorded match has not counted yet.
  const before = Number(await singles.textContent());
  const pending = shown(alex, 'pending_matches');
  await expect(pending.getByText('Sam Okafor v Alex Carter')).toBeVisible();
  await expectNoAxeViolations(alex);
  // The button's accessible name goes on after "Confirm", so the pattern fixes only its start.
  await pending.getByRole('button', { name: /^Confirm / }).click();
  await expect(alex.getByText('Match confirmed. Ratings updated.')).toBeVisible();
  // This waits for the rating to change before the single read below. Number turns "25.0" into 25,
  // and toFixed(1) restores "25.0"; comparing with "25" would pass at once and let the old rating
  // be read.
  await expect(singles).not.toHaveText(String(before.toFixed(1)));
  // Sam won 21–12 and 21–17, so alex's singles rating has to fall.
  expect(Number(await singles.textContent())).toBeLessThan(before);
  // The whole box goes once nothing is pending, so this match must be the only one waiting for
  // alex.
  await expect(shown(alex, 'pending_matches')).toHaveCount(0);
});
