/*
 * Follows a session through its screens: the company domain, login, the main screen, logout and a
 * restart without network. The helpers drive the app by its visible texts and wait on data-route,
 * where the empty route is the main screen. Many checks end with expectOnlyPage, which also
 * demands that no other page is left on the stack, so back has nothing old to return to. Tokens
 * are read straight from localStorage, since no screen shows them.
 */
import { fixedTexts } from '../src/l10n/app-localizations';
import {
  cutNetworkKeepApp,
  demoUser,
  expectOnlyPage,
  namelessUser,
  openLogin,
  signIn,
  signOut,
  stackPages,
  topPage,
} from './support/app-actions';
import { expect, test } from './support/fixtures';

test.describe('company domain', () => {
  test('a fresh start shows the splash, then only the domain screen with the default address', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    const field = topPage(page).getByPlaceholder(fixedTexts.domainHint);
    // The field starts with the address the app was served from plus a closing slash, which is why
    // openLogin can press Continue without typing anything.
    await expect(field).toHaveValue(`${baseURL}/`);
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('empty and invalid domains show their errors and Continue does nothing', async ({ page, t }) => {
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    const field = topPage(page).getByPlaceholder(fixedTexts.domainHint);

    await field.fill('');
    await expect(topPage(page).getByText(fixedTexts.domainEmpty)).toBeVisible();
    // Only the capital letters make this one invalid: the same name in lower case is accepted at
    // the end of the test.
    await field.fill('abc.example.COM');
    await expect(topPage(page).getByText(fixedTexts.domainInvalid)).toBeVisible();
    await topPage(page).getByRole('button', { name: t.continueButton }).tap();
    // A rejected address on the server would bring up a snack bar, so its absence, together with
    // the unchanged route, shows that Continue did nothing.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/domain');

    await field.fill('abc.example.com');
    await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  });

  test('a server that answers 404 shows "Domain incorrect" on each press', async ({ page, t, baseURL }) => {
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    await topPage(page).getByPlaceholder(fixedTexts.domainHint).fill(`${baseURL}/no-company-here/`);
    const continueButton = topPage(page).getByRole('button', { name: t.continueButton });

    await continueButton.tap();
    const snack = page.getByRole('status');
    await expect(snack).toHaveText(t.domainIncorrect);
    // Both presses give the same text, so the text alone cannot tell a new snack bar from the
    // first one still showing. The id can: it has to differ after the second press.
    const firstId = await snack.getAttribute('data-snack-id');
    await continueButton.tap();
    await expect(snack).toHaveText(t.domainIncorrect);
    await expect(snack).not.toHaveAttribute('data-snack-id', firstId ?? '');
    await expect(topPage(page)).toHaveAttribute('data-route', '/domain');
  });

  test('a company answer that is not JSON shows "Domain incorrect"', async ({ page, t, control }) => {
    // Status 200 leaves the body as the only thing wrong, so this covers an answer that arrives
    // well but cannot be read, unlike the 404 above.
    await control.fault({ path: '/api/company/information/', status: 200, body: '<html>proxy</html>' });
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    await topPage(page).getByRole('button', { name: t.continueButton }).tap();
    await expect(page.getByRole('status')).toHaveText(t.domainIncorrect);
  });
});

test.describe('login', () => {
  test('the login fields show their errors on opening, with the company logo and banner', async ({
    page,
    t,
  }) => {
    await openLogin(page, t);
    const login = topPage(page);
    await expect(login.getByText(fixedTexts.emailEmpty)).toBeVisible();
    await expect(login.getByText(fixedTexts.passwordEmpty)).toBeVisible();
    await expect(login.locator('img')).toHaveCount(2);

    await login.getByPlaceholder(fixedTexts.emailHint).fill('not-an-email');
    await expect(login.getByText(fixedTexts.emailInvalid)).toBeVisible();
    await login.getByRole('button', { name: t.loginButton }).tap();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the eye button shows and hides the password without changing it', async ({ page, t }) => {
    await openLogin(page, t);
    // Found by its placeholder, which stays the same while the type switches between password and
    // text, so one locator serves the whole test.
    const password = topPage(page).getByPlaceholder(t.passwordHint);
    await password.fill('s3cret pass');
    await expect(password).toHaveAttribute('type', 'password');
    await topPage(page).getByRole('button', { name: t.showPassword }).tap();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('s3cret pass');
    await topPage(page).getByRole('button', { name: t.hidePassword }).tap();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a wrong password shows the failure snack bar and keeps the fields', async ({ page, t }) => {
    await openLogin(page, t);
    const login = topPage(page);
    await login.getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
    await login.getByPlaceholder(t.passwordHint).fill('wrong-password');
    await login.getByRole('button', { name: t.loginButton }).tap();
    await expect(page.getByRole('status')).toHaveText(t.loginFailed);
    await expect(login.getByPlaceholder(fixedTexts.emailHint)).toHaveValue(demoUser.email);
  });

  test('back on the login screen returns to the domain screen', async ({ page, t }) => {
    await openLogin(page, t);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/domain');
    // A count of one shows that login was removed from the stack rather than left beneath the
    // domain screen.
    await expect(stackPages(page)).toHaveCount(1);
  });
});

test.describe('signed in', () => {
  test('success opens the main screen as the only screen, and back does not leave it', async ({
    page,
    t,
  }) => {
    await signIn(page, t);
    await expect(topPage(page).getByRole('tab', { name: t.tabProject })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The main screen is the only page here, so back has nothing to take off and must leave it
    // standing.
    await page.goBack();
    await expectOnlyPage(page, '');
  });

  test('the profile shows the user and logout leaves only the domain screen', async ({ page, t }) => {
    await signIn(page, t);
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    const profile = topPage(page);
    await expect(profile.getByText(demoUser.fullName)).toBeVisible();
    await expect(profile.getByText(demoUser.email)).toBeVisible();

    await signOut(page, t);
    await page.goBack();
    await expectOnlyPage(page, '/domain');
    const tokens = await page.evaluate(() => [
      localStorage.getItem('accessToken'),
      localStorage.getItem('refreshToken'),
    ]);
    // getItem gives null for a key that does not exist, so this asks for the tokens to be removed,
    // not merely emptied.
    expect(tokens).toEqual([null, null]);
  });

  test('a user without a name shows the no-name text', async ({ page, t }) => {
    await signIn(page, t, namelessUser);
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await expect(topPage(page).getByText(t.noName)).toBeVisible();
  });
});

test.describe('restart', () => {
  test('offline with a cached user opens the main screen with that user', async ({ page, t, baseURL }) => {
    await signIn(page, t);
    // The order matters: signing in online caches the user, and the network is cut before the
    // reload. The cut is a route on the browser context, so it outlives the reload and still
    // serves the app's own files from the build folder.
    await cutNetworkKeepApp(page, baseURL!);
    await page.reload();
    await expectOnlyPage(page, '');
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await expect(topPage(page).getByText(demoUser.fullName)).toBeVisible();
  });

  test('offline without a cached user opens the domain screen and keeps the tokens', async ({
    page,
    t,
    baseURL,
    control,
  }) => {
    // The login itself succeeds, but the user cannot be fetched, so nothing of the user is cached.
    await control.fault({ path: '/api/accounts/information/', status: 500 });
    // The login steps are written out because signIn waits for the main screen, which does not
    // open when the user cannot be fetched.
    await openLogin(page, t);
    const login = topPage(page);
    await login.getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
    await login.getByPlaceholder(t.passwordHint).fill(demoUser.password);
    await login.getByRole('button', { name: t.loginButton }).tap();
    // The stored token is the sign that the login request itself succeeded. Waiting for it first
    // means the checks below look at the state after login, not at a form that has yet to be
    // answered.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('accessToken'))).not.toBeNull();
    await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('status')).toHaveCount(0);

    await cutNetworkKeepApp(page, baseURL!);
    await page.reload();
    await expectOnlyPage(page, '/domain');
    // The domain screen also follows a logout, which clears the tokens, so the route alone would
    // not show that they were kept.
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).not.toBeNull();
  });
});

test.describe('a phone in another language', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the English texts', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'en', 'one run is enough: the locale is set here');
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    // The English word is written out, so the check does not depend on which language's texts the
    // run supplies.
    await expect(topPage(page).getByRole('button', { name: 'Continue' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});

test('an unknown route shows the error page', async ({ page }) => {
  await page.goto('/');
  await expectOnlyPage(page, '/domain');
  await page.evaluate(() => window.varoPushNamed?.('/no-such-route'));
  // The page carries the route /error rather than the name that was asked for.
  await expect(topPage(page)).toHaveAttribute('data-route', '/error');
  await expect(topPage(page).getByText(fixedTexts.errorTitle)).toBeVisible();
  await expect(topPage(page).getByText(fixedTexts.somethingWentWrong)).toBeVisible();
});
