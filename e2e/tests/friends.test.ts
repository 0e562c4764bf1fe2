// The players alex follows, their matches, and one friend's profile.
import { expect, test } from '@playwright/test';
import { openTab, signIn } from '../support';

test('Friends shows the followed players and the feed; a profile shows their matches', async ({ page }) => {
  await signIn(page, 'alex');
  await openTab(page, 'friends');

  const following = page.getByTestId('friends.following');
  // The total and the five names below go together: a test that changes whom alex follows would
  // break both.
  await expect(following.getByText('5 players')).toBeVisible();
  for (const name of ['Casey Moreau', 'Kenji Sato', 'Mia Fischer', 'Riley Nguyen', 'Taylor Brooks']) {
    // Exact matching within this section keeps a longer text, or a mention in the activity feed,
    // from standing in for the player's own entry.
    await expect(following.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('friends.activity').getByTestId('activity_tile').first()).toBeVisible();

  await following.getByTestId('friend_tile').filter({ hasText: 'Kenji Sato' }).click();
  const profile = page.getByTestId('friend_profile').filter({ visible: true });
  await expect(profile.getByTestId('friend_profile.name')).toHaveText('Kenji Sato');
  await expect(profile.getByText('@kenji')).toBeVisible();
  const matches = profile.getByTestId('friend_profile.match');
  await expect(matches.first()).toBeVisible();
  const titles = await matches.allInnerTexts();
  // The wait above guarantees at least one match, so between one and five titles reach the loop
  // and it cannot pass on an empty list.
  expect(titles.length).toBeLessThanOrEqual(5);
  for (const title of titles) expect(title).toContain('Kenji Sato');
});
