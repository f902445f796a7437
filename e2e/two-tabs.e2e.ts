import type { Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { demoUser, expectOnlyPage, signOut, signIn, stackPages, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';

/** Signs out from the main screen and signs in again, which writes the company record anew. */
async function signOutAndIn(page: Page, t: AppLocalizations) {
  await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
  await signOut(page, t);
  await topPage(page).getByRole('button', { name: t.continueButton }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  const login = topPage(page);
  await login.getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
  await login.getByPlaceholder(t.passwordHint).fill(demoUser.password);
  await login.getByRole('button', { name: t.loginButton }).tap();
  await expectOnlyPage(page, '');
}

test.describe('two tabs of the app', () => {
  test('the second tab waits without touching the store, and takes it over with the first one’s data', async ({
    page,
    t,
  }) => {
    const secondErrors: string[] = [];
    await signIn(page, t);

    const second = await page.context().newPage();
    second.on('pageerror', (error) => secondErrors.push(error.stack ?? error.message));
    await second.goto('/');
    const notice = second.getByRole('alert');
    await expect(notice.getByRole('heading')).toHaveText(t.storeOtherTab);
    await expect(notice).toContainText(t.storeOtherTabHint);
    await expect(stackPages(second)).toHaveCount(0);

    // The first tab keeps working on its store while the second one waits, and writes to it.
    await signOutAndIn(page, t);

    // Closing the first tab hands the store over: the second one starts on the first one's data,
    // signed in, which needs the company record the first tab wrote.
    await page.close();
    await expectOnlyPage(second, '');
    await expect(second.getByRole('alert')).toHaveCount(0);

    // What the second tab now runs on is the stored data, not a copy that a reload would lose.
    await second.reload();
    await expectOnlyPage(second, '');
    expect(secondErrors).toEqual([]);
  });

  test('a reloaded first tab finds the store taken by the tab that was waiting', async ({ page, t }) => {
    await signIn(page, t);
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(second.getByRole('alert').getByRole('heading')).toHaveText(t.storeOtherTab);

    await page.reload();

    await expectOnlyPage(second, '');
    await expect(page.getByRole('alert').getByRole('heading')).toHaveText(t.storeOtherTab);
    await expect(stackPages(page)).toHaveCount(0);
  });
});
