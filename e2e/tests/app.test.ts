/*
 * Smoke checks that the app and its API are up: one goes through login and a reload in the
 * browser, the other sends a bare request.
 */
import { expect, test } from '@playwright/test';
import { openLogin, signIn } from '../support';

test('the app loads, the gate shows the login form, and a sign-in survives a reload', async ({ page }) => {
  await openLogin(page);
  await expect(page).toHaveTitle(/Plumeta/);
  await signIn(page, 'alex');
  await page.reload();
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
  // The dock is awaited first, so an absent login form cannot just mean a page still loading.
  await expect(page.getByTestId('login.identifier')).toHaveCount(0);
});

test('the API answers unknown paths with the error envelope', async ({ request }) => {
  const response = await request.get('/api/v1/no-such-thing/');
  expect(response.status()).toBe(404);
  const body = (await response.json()) as { success: boolean; error: { message: string } };
  expect(body.success).toBe(false);
  expect(body.error.message).toBeTruthy();
});
