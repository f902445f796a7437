/*
 * Checks that the app words its message by the cause of a failure: no network, a server whose API
 * is down, a refused login, or a list that was never loaded. The network is switched on the
 * browser context and the API through the control client. These are independent switches, so the
 * tests undo one before using the other, leaving a single cause for each message.
 */
import type { Request } from '@playwright/test';
import { fixedTexts } from '../src/l10n/app-localizations';
import { demoUser, expectOnlyPage, signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';

test.describe('a server that does not answer is not a wrong answer', () => {
  test('offline while the app is still loading its extras, the domain screen says so and nothing fails unhandled', async ({
    page,
    t,
  }) => {
    // Everything but the first screen's own code comes late, as on a slow network that then drops.
    const late = /\/assets\/(?!index)/;
    // Requests caught by the route, and those of them that are over. The lookahead leaves out
    // names starting with index: /assets/index-1.js passes at once, /assets/login-1.js is held.
    // The wait below also asks for held above zero, because 0 === 0 would let it through before
    // anything was caught.
    let held = 0;
    let ended = 0;
    const ends = (request: Request) => late.test(new URL(request.url()).pathname) && (ended += 1);
    // A request finishes or fails, so listening to both events counts it whichever way it goes.
    page.on('requestfinished', ends);
    page.on('requestfailed', ends);
    // The route has to be in place before the page is opened, or the first requests would slip
    // past it.
    await page.route(late, async (route) => {
      held += 1;
      // The delay keeps these requests pending while the domain screen appears and the network is
      // cut.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Continuing may reject if the request is already gone; swallowing that keeps it from
      // failing the test.
      await route.continue().catch(() => undefined);
    });
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    await page.context().setOffline(true);
    // Every late request has ended (most of them failed, offline) before the user taps on.
    await expect.poll(() => held > 0 && ended === held, { timeout: 15_000 }).toBe(true);
    await topPage(page).getByRole('button', { name: t.continueButton }).tap();
    await expect(page.getByRole('status')).toHaveText(t.noInternet);
  });

  test('the domain and login screens tell no internet and an unreachable server from a refusal', async ({
    page,
    t,
    control,
  }) => {
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    const snack = page.getByRole('status');
    const domain = topPage(page);

    await page.context().setOffline(true);
    await domain.getByRole('button', { name: t.continueButton }).tap();
    await expect(snack).toHaveText(t.noInternet);

    await page.context().setOffline(false);
    // The network is back before the API goes down, so the new message can only come from the
    // server's side.
    await control.apiDown(true);
    await domain.getByRole('button', { name: t.continueButton }).tap();
    await expect(snack).toHaveText(t.serverUnreachable);

    await control.apiDown(false);
    await domain.getByRole('button', { name: t.continueButton }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    const login = topPage(page);
    await login.getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
    await login.getByPlaceholder(t.passwordHint).fill(demoUser.password);

    // The form is already filled in correctly, so the next two attempts differ only in what is
    // reachable.
    await control.apiDown(true);
    await login.getByRole('button', { name: t.loginButton }).tap();
    await expect(snack).toHaveText(t.serverUnreachable);

    await control.apiDown(false);
    await page.context().setOffline(true);
    await login.getByRole('button', { name: t.loginButton }).tap();
    await expect(snack).toHaveText(t.noInternet);

    // A server that answers and refuses still means wrong credentials.
    await page.context().setOffline(false);
    // Filling replaces the correct password and leaves the email as typed.
    await login.getByPlaceholder(t.passwordHint).fill('not-the-password');
    await login.getByRole('button', { name: t.loginButton }).tap();
    await expect(snack).toHaveText(t.loginFailed);
    await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  });

  test('a list never loaded on this phone says so offline and loads with Reload once online', async ({
    page,
    t,
  }) => {
    await signIn(page, t);
    // A visible card shows that the project list has loaded, so the zones are the first list
    // missing offline.
    await expect(topPage(page).locator('.varo-project-card').first()).toBeVisible();
    await page.context().setOffline(true);
    await topPage(page).locator('.varo-project-card').first().tap();

    const zones = topPage(page);
    await expect(zones).toHaveAttribute('data-route', '/areas');
    await expect(zones.getByText(t.listNotLoaded)).toBeVisible();
    // A list that was never loaded must not be passed off as an empty one. The check follows a
    // visible text, so a screen still blank cannot satisfy it.
    await expect(zones.getByText(t.noArea)).toHaveCount(0);

    await page.context().setOffline(false);
    await zones.getByRole('button', { name: t.reload }).tap();
    await expect(zones.locator('.varo-zone-card').first()).toBeVisible();

    // The keyplans of a zone never opened say the same; opened once, they show offline.
    await page.context().setOffline(true);
    await zones.locator('.varo-zone-card').first().tap();
    const keyplans = topPage(page);
    await expect(keyplans).toHaveAttribute('data-route', '/keyplanlist');
    await expect(keyplans.getByText(t.listNotLoaded)).toBeVisible();
    await page.context().setOffline(false);
    await keyplans.getByRole('button', { name: t.reload }).tap();
    await expect(keyplans.locator('.varo-keyplan-card').first()).toBeVisible();
    // Going back while still online returns to the same zone, whose keyplans have now been loaded
    // once.
    await page.goBack();
    await page.context().setOffline(true);
    await topPage(page).locator('.varo-zone-card').first().tap();
    await expect(topPage(page).locator('.varo-keyplan-card').first()).toBeVisible();
    await expect(topPage(page).getByText(t.listNotLoaded)).toHaveCount(0);
  });
});
