// Discover with and without the phone's position, and its ways into sessions and clubs.
import { expect, test, type Page } from '@playwright/test';
import { back, shown, signIn } from '../support';

// Just north of the Fitzroy courts, inner Melbourne; Geelong lies beyond 50 km.
const NEAR_FITZROY = { latitude: -37.7978, longitude: 144.9784 };
/**
 * Anchored at the end only, so a place name may come before the distance. Kilometres need exactly
 * one decimal: "3.4 km" matches as a whole. It is also used below to show that no text ends in a
 * distance.
 */
const DISTANCE = /(?:Under 100 m|\d+ m|\d+\.\d km)$/;

/**
 * Turns a subtitle's distance into a number that can be compared: "350 m" gives 350 and "1.2 km"
 * gives 1200. "Under 100 m" has to be handled first, because the last pattern would read it as 100
 * and rank it level with a real 100 m. Text without a distance gives NaN, so the caller checks the
 * format beforehand.
 */
function metres(text: string): number {
  if (text.endsWith('Under 100 m')) return 0;
  const km = /(\d+\.\d) km$/.exec(text);
  if (km) return Number(km[1]) * 1000;
  return Number(/(\d+) m$/.exec(text)?.[1]);
}

/**
 * allInnerTexts does not wait for anything and returns an empty array when nothing matches yet, so
 * the first venue must be visible before the texts are read.
 */
async function venueSubtitles(page: Page): Promise<string[]> {
  const venues = page.getByTestId('discover.venue');
  await expect(venues.first()).toBeVisible();
  return venues.getByTestId('discover.venue.subtitle').allInnerTexts();
}

test.describe('with location allowed', () => {
  // Both settings are needed: the position is what the browser reports, and the permission lets
  // the page read it.
  test.use({ geolocation: NEAR_FITZROY, permissions: ['geolocation'] });

  test('venues show distances, nearest first', async ({ page }) => {
    await signIn(page, 'alex');
    await expect(page.getByTestId('discover.greeting')).toHaveText(/^Welcome, Alex/); // the profile test may briefly rename alex to Alexis
    await expect(page.getByText('Badminton venues within 50 km of you')).toBeVisible();

    await expect(page.getByTestId('discover.venue.name').first()).toHaveText('Fitzroy Community Courts');
    const subtitles = await venueSubtitles(page);
    // A list of one is always in order, so the sorting check below needs at least two venues to
    // mean anything.
    expect(subtitles.length).toBeGreaterThan(1);
    for (const subtitle of subtitles) expect(subtitle).toMatch(DISTANCE);
    expect(subtitles[0]).toMatch(/^Fitzroy, Melbourne/);
    const distances = subtitles.map(metres);
    // sort works in place, so it gets a copy; sorting the array itself would compare it with
    // itself and always pass. The comparator makes the order numeric, as the default compares text
    // and would put 1200 before 800. Equal distances may stand in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Checked after the venues have loaded, so the absence is not just that of a list still on its
    // way.
    await expect(page.getByText('Geelong Leisure Arena')).toHaveCount(0);
  });
});

test.describe('with location denied', () => {
  test.use({ permissions: [] });

  // A browser that answers "denied" never prompts again: the blocked notice, without a settings
  // button a web page could not honour.
  test('venues explain that location is blocked and show no distances', async ({ page }) => {
    await signIn(page, 'alex');
    // The notice is awaited first, because the zero counts below would also hold on a page that
    // has not loaded yet.
    await expect(page.getByTestId('discover.venues.notice.message')).toHaveText(
      'Location is blocked for Plumeta. Allow it in Settings to see venues nearby.',
    );
    await expect(page.getByTestId('discover.venues.notice.action')).toHaveCount(0);
    await expect(page.getByText('Badminton venues near you')).toBeVisible();
    await expect(page.getByTestId('discover.venue')).toHaveCount(0);
    await expect(page.getByText(DISTANCE)).toHaveCount(0);
  });
});

test('Discover leads to the sessions list, the clubs list and a session page', async ({ page }) => {
  await signIn(page, 'alex');

  await page.getByTestId('discover.see_all_sessions').click();
  await expect(shown(page, 'session-search')).toBeVisible();
  // Each trip ends back on Discover, where the next one starts.
  await back(page);

  await page.getByTestId('clubs_strip.browse_all').click();
  await expect(shown(page, 'club-search')).toBeVisible();
  await back(page);

  const card = shown(page, 'discover.open_sessions').getByTestId('session_card').first();
  await expect(card).toBeVisible();
  // The name is read from whichever open session comes first, so the test does not depend on a
  // particular one.
  const label = (await card.getAttribute('aria-label')) ?? '';
  const name = label.split(',')[0] ?? '';
  expect(name).not.toBe('');
  await card.click();
  await expect(shown(page, 'session_detail.name')).toHaveText(name);
});
