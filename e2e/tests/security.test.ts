// The app under its own Content-Security-Policy, and its pages refusing to be framed by another site.
import { expect, test } from '@playwright/test';
import { openTab, shown, signIn } from '../support';

/**
 * Adds the field to the DOM's Window type for the two callbacks that run in the browser. It is
 * optional because it is undefined until the init script has run.
 */
declare global {
  interface Window {
    policyViolations?: string[];
  }
}

test('the app signs in and opens Discover with its security policy on and nothing refused', async ({
  page,
}) => {
  // Without a policy there would be no violations to find, so the header is checked first.
  const served = await page.request.get('/');
  expect(served.headers()['content-security-policy']).toContain("script-src 'self'");

  // Registered before signing in, because an init script runs in each new document ahead of that
  // document's own scripts. Added later, it would miss refusals during start-up.
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.policyViolations = violations;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
  });
  await signIn(page, 'alex');
  await expect(shown(page, 'discover.greeting')).toBeVisible();
  // The other tabs load more of the app's code, fonts and images.
  await openTab(page, 'profile');
  await openTab(page, 'friends');
  await openTab(page, 'discover');
  await expect(shown(page, 'discover.greeting')).toBeVisible();
  // A missing list would be undefined and fail, so passing also shows that the listener was
  // installed.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

test('another site cannot frame the sign-in page', async ({ page, baseURL }) => {
  // The wait starts before the frame is added, since the browser may log its refusal while the
  // content loads.
  const refused = page.waitForEvent('console', (message) =>
    /frame-ancestors|X-Frame-Options/.test(message.text()),
  );
  await page.setContent(`<iframe title="framed" src="${baseURL}/" width="400" height="600"></iframe>`);
  await refused;
  // Checked after the refusal, because an unloaded frame would also have no login field.
  await expect(page.frameLocator('iframe').getByTestId('login.identifier')).toHaveCount(0);
});
