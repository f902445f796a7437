import { expectOnlyPage, stackPages } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { GARBAGE, damageOrReadStoreFile, openBlankPage } from './support/store-files';

test('a database file that cannot be read shows what happened and is kept as it is', async ({
  page,
  t,
  baseURL,
}) => {
  // Choosing the company stores it, so the database file certainly exists before it is damaged.
  await page.goto('/');
  await expectOnlyPage(page, '/domain');
  await page.getByRole('button', { name: t.continueButton }).tap();
  await expect(page.locator('.varo-page-slot[data-top="true"]')).toHaveAttribute('data-route', '/login');
  // The login screen shows the company's logo once it has read the stored record back.
  await expect(page.locator('.varo-page-slot[data-top="true"] img.varo-logo')).toBeVisible();
  await openBlankPage(page, baseURL!);
  // The app's engine lets go of the file as its page goes; until then the file cannot be written.
  await expect(async () =>
    expect(await damageOrReadStoreFile(page, '/my.db', GARBAGE)).toBe(GARBAGE.slice(0, 23)),
  ).toPass({
    timeout: 20_000,
  });

  await page.goto('/');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading')).toHaveText(t.storeUnreadable);
  await expect(notice).toContainText(t.storeUnreadableHint);
  await expect(stackPages(page)).toHaveCount(0);

  // "Try again" starts the app afresh, which finds the same file.
  await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: t.storeTryAgain }).tap()]);
  await expect(page.getByRole('alert').getByRole('heading')).toHaveText(t.storeUnreadable);

  await openBlankPage(page, baseURL!);
  expect(await damageOrReadStoreFile(page, '/my.db', null)).toBe(GARBAGE.slice(0, 23));
});
