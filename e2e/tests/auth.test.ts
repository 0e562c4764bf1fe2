// The way in: password sign-in, the authenticator step, registration with e-mail verification,
// choosing a username and signing out; plus the shell's dock and quick actions.
import { expect, test, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import {
  back,
  DEMO_PASSWORD,
  fillLogin,
  latestMailTo,
  openLogin,
  openTab,
  screenshot,
  shown,
  signIn,
} from '../support';

// The server's PLUMETA_MORGAN_TOTP_SECRET default.
const MORGAN_TOTP_SECRET = process.env.PLUMETA_MORGAN_TOTP_SECRET ?? 'PLUMETAMORGANDEMOTOTPSECRETKEYAB';

/**
 * The code is computed at the moment of the call and holds for the current 30-second period, so
 * call this right before filling the field. Digits, period and algorithm must match what the
 * server checks against.
 */
function totpNow(): string {
  return new TOTP({
    secret: Secret.fromBase32(MORGAN_TOTP_SECRET),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }).generate();
}

/**
 * The assertion retries, so it can directly follow openTab, which clicks and does not wait for the
 * tab to change.
 */
async function expectTabSelected(page: Page, tab: string): Promise<void> {
  await expect(page.getByTestId(`shell.tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
}

test('a player signs in with a password and lands on Discover', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByRole('img', { name: 'Plumeta' })).toBeVisible();
  await expect(page.getByText('Your badminton home')).toBeVisible();
  // The web build has no Google client ID: no Google button, no divider.
  await expect(page.getByText('Continue with Google')).toHaveCount(0);
  // The picture is written to the screenshots folder and compared with nothing, so a changed look
  // does not fail the test.
  await screenshot(page, 'login');

  await fillLogin(page, 'alex');
  // fillLogin stops at the click, so the wait for the dock has to be made here.
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
  await expectTabSelected(page, 'discover');
  await screenshot(page, 'shell');

  await openTab(page, 'friends');
  await expectTabSelected(page, 'friends');
});

test('empty fields are refused without asking the backend', async ({ page }) => {
  await openLogin(page);
  // Three spaces must count as empty: the identifier gets the same kind of refusal as the
  // password, which was left untouched.
  await page.getByTestId('login.identifier').fill('   ');
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Enter your username or email')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await screenshot(page, 'login_errors');
});

test('a wrong password shows the backend message', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'alex', 'not-the-password');
  await expect(page.getByTestId('login.error.message')).toHaveText('Incorrect username, e-mail or password.');
  // The button must be usable again after the refusal, or the player could not try a second time.
  await expect(page.getByTestId('login.submit')).toBeEnabled();
});

test('the keyboard alone signs in, and the fields ask for the right keys', async ({ page }) => {
  await openLogin(page);
  const identifier = page.getByTestId('login.identifier');
  const password = page.getByTestId('login.password');
  // These attributes steer password managers and on-screen keyboards. Without autocapitalize set
  // to none, for example, a phone might turn 'alex' into 'Alex'.
  await expect(identifier).toHaveAttribute('autocomplete', 'username');
  await expect(identifier).toHaveAttribute('autocapitalize', 'none');
  await expect(identifier).toHaveAttribute('enterkeyhint', 'next');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');

  // Enter in the name moves on to the password; the button answers the space key.
  await identifier.focus();
  await page.keyboard.type('alex');
  await page.keyboard.press('Enter');
  // The keys go to whatever has focus, so this must hold before the password is typed; otherwise
  // it would be appended to the name.
  await expect(password).toBeFocused();
  await page.keyboard.type('not-the-password');
  await page.getByTestId('login.submit').focus();
  await page.keyboard.press(' ');
  // The refusal shows that the space key really submitted the form, and it leaves the form open
  // for the second attempt below.
  await expect(page.getByTestId('login.error.message')).toHaveText('Incorrect username, e-mail or password.');

  // Enter in the password sends the form.
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
});

test('a user with an authenticator enters the code and reaches the shell', async ({ page }) => {
  await openLogin(page);
  // signIn would not fit here: it waits for the dock, and this user gets the code form first.
  await fillLogin(page, 'morgan');
  await expect(page.getByText('Two-factor authentication')).toBeVisible();
  await screenshot(page, 'login_mfa');

  await expect(page.getByTestId('login.mfa.code')).toHaveAttribute('inputmode', 'numeric');
  // Five digits are one too few. The refusal leaves the form open, so the real code can replace
  // these below.
  await page.getByTestId('login.mfa.code').fill('12345');
  await page.getByTestId('login.mfa.verify').click();
  await expect(page.getByTestId('login.error.message')).toHaveText(
    'Enter the 6-digit code from your authenticator app.',
  );

  // The code is generated here and not at the start of the test, so that it is still current when
  // it is sent.
  await page.getByTestId('login.mfa.code').fill(totpNow());
  await page.getByTestId('login.mfa.verify').click();
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
});

test('"Back" from the code form keeps what was typed', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'morgan');
  await page.getByTestId('login.mfa.back').click();
  // Both fields must survive the trip to the code form and back, so a mistyped name can be
  // corrected without starting again.
  await expect(page.getByTestId('login.identifier')).toHaveValue('morgan');
  await expect(page.getByTestId('login.password')).toHaveValue(DEMO_PASSWORD);
});

test('a new player registers, verifies the address and signs in', async ({ page, baseURL }) => {
  // The time in base 36 makes the name and address new on each run. It currently has 8 characters,
  // so 'rory' plus the suffix is 12 long, within the 3 to 20 allowed, and holds just letters and
  // digits.
  const suffix = Date.now().toString(36);
  const email = `rory.${suffix}@example.com`;
  const password = 'shuttle-rally-9';

  await openLogin(page);
  await page.getByTestId('login.register').click();
  await expect(page.getByText('Join Plumeta')).toBeVisible();

  // Checked locally first.
  await page.getByTestId('register.username').fill('ro');
  // The address has an @ but no dot in its domain. With a name of 2 characters and a password of
  // 5, all three fields break their rule.
  await page.getByTestId('register.email').fill('rory@nodot');
  await page.getByTestId('register.password').fill('short');
  // One submit must show the three messages together, not one after the other.
  await page.getByTestId('register.submit').click();
  await expect(page.getByText('Use 3–20 characters')).toBeVisible();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByText('Use at least 8 characters')).toBeVisible();
  await screenshot(page, 'register_errors');

  // fill replaces the refused values, so nothing of the first attempt remains in the form.
  await page.getByTestId('register.username').fill(`rory${suffix}`);
  await page.getByTestId('register.email').fill(email);
  await page.getByTestId('register.password').fill(password);
  await page.getByTestId('register.first_name').fill('Rory');
  await page.getByTestId('register.last_name').fill('Quill');
  await page.getByTestId('register.intent').click();
  await page.getByTestId('register.intent.option.player').click();
  await page.getByTestId('register.submit').click();

  await expect(page.getByText('Check your email')).toBeVisible();
  await expect(
    page.getByText(`We sent a verification link to ${email}. Open it, then sign in.`),
  ).toBeVisible();
  await page.getByTestId('register.back_to_sign_in').click();
  await expect(page.getByText('Account created. Check your email to verify your address.')).toBeVisible();

  // Not verified yet: the backend refuses and the banner offers to resend.
  await fillLogin(page, email, password);
  // This refusal is part of the path under test: it shows that the account exists but cannot be
  // used until the link is opened.
  await expect(page.getByTestId('login.error.action')).toHaveText('Resend email');

  // The outbox is read once, without retrying. The address is unique to this run, so no mail from
  // an earlier run can be picked up.
  const mail = await latestMailTo(page, email);
  expect(mail.link).toBeTruthy();
  // The path and query are taken from the link and put on the tested base URL, so the host written
  // in the mail does not matter. The fallback to '' just satisfies the type, as a missing link has
  // failed above.
  const link = new URL(mail.link ?? '');
  // The link is requested outside the page, so the login form stays open with its fields filled
  // and can simply be submitted again.
  const verified = await page.request.get(`${baseURL}${link.pathname}${link.search}`);
  expect(verified.ok()).toBeTruthy();

  // The username was chosen at registration, so the shell follows directly.
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
});

// One test: choosing the name changes the shared demo account for every later test.
test('a user without a username can sign out, or choose one and reach the shell', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'newbie@demo.plumeta.app');
  await expect(page.getByText('Pick a username')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Signed in as newbie@demo.plumeta.app')).toBeVisible();
  await screenshot(page, 'onboarding');

  // Signing out has to come first: once a name is saved, this account no longer gets the screen.
  await page.getByTestId('onboarding.sign_out').click();
  await expect(page.getByTestId('login.identifier')).toBeVisible();
  await fillLogin(page, 'newbie@demo.plumeta.app');
  await expect(page.getByText('Pick a username')).toBeVisible({ timeout: 30_000 });

  const field = page.getByTestId('onboarding.username');
  // Two characters fall below the minimum of three, so saving shows the length message.
  await field.fill('no');
  await page.getByTestId('onboarding.save').click();
  await expect(page.getByText("That's a bit short, mate. Try at least 3 characters.")).toBeVisible();
  // After a failed check the message follows every edit.
  await field.fill('new_bie');
  // Save is not pressed again: the edit alone must swap the length message for the one about the
  // underscore.
  await expect(page.getByText('Stick to letters and numbers, yeah?')).toBeVisible();

  // This name has a valid form but belongs to another demo user, so the refusal comes from its
  // being taken.
  await field.fill('alex');
  await page.getByTestId('onboarding.save').click();
  await expect(page.getByText('Try adding a number or a nickname.')).toBeVisible();

  await field.fill('newbie42');
  await page.getByTestId('onboarding.save').click();
  await expect(page.getByTestId('shell.dock')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Nice one, @newbie42. Welcome to Plumeta.')).toBeVisible();
});

test('quick actions: recording a match opens its form on the shown tab', async ({ page }) => {
  await signIn(page, 'alex');
  await page.getByTestId('shell.fab').click();
  await expect(page.getByText('Start a draft, then publish it')).toBeVisible();
  await screenshot(page, 'quick_actions');
  await page.getByTestId('quick_actions.record_match').click();
  await expect(shown(page, 'record_match.kind')).toBeVisible();
  await back(page);
  // Hidden copies are not counted, so the form need not be unmounted, just no longer shown.
  await expect(shown(page, 'record_match.kind')).toHaveCount(0);
});
