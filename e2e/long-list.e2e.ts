/*
 * Starts a separate demo server holding several hundred projects, signs in to it through the app,
 * and counts the project pictures that server was asked for. The count is read after the opening,
 * halfway down the list and at its end, and each reading has an upper bound well below or just
 * under the number of cards.
 */
import { startTestDemoServer } from '../server/testing/test-demo-server';
import { fixedTexts } from '../src/l10n/app-localizations';
import { demoPassword, demoUser, expectOnlyPage, topPage } from './support/app-actions';
import { ControlClient } from './support/control-client';
import { expect, test } from './support/fixtures';

const extraProjects = 300;

test('a long project list fetches only the pictures near the view, and the rest while scrolling', async ({
  page,
  t,
}) => {
  const company = await startTestDemoServer({ password: demoPassword, projectCount: extraProjects });
  try {
    const control = new ControlClient(company.url);
    const coverRequests = async () =>
      (await control.requestedPaths('/media/')).filter((p) => p.includes('/projects/'));

    // The user types the address of a company with a great many projects.
    await page.goto('/');
    await expectOnlyPage(page, '/domain');
    await topPage(page).getByPlaceholder(fixedTexts.domainHint).fill(`${company.url}/`);
    await topPage(page).getByRole('button', { name: t.continueButton }).tap();
    await topPage(page).getByPlaceholder(fixedTexts.emailHint).fill(demoUser.email);
    await topPage(page).getByPlaceholder(t.passwordHint).fill(demoUser.password);
    await topPage(page).getByRole('button', { name: t.loginButton }).tap();

    const cards = topPage(page).locator('.varo-project-card');
    // All 304 cards (4 + 300) have to be in the page, with or without a picture, since the
    // scrolling below picks cards by their position.
    await expect(cards).toHaveCount(4 + extraProjects, { timeout: 30_000 });
    await expect(cards.first().locator('img.varo-project-picture')).toBeVisible();
    // The opening's fetching is over once every picture asked for is on its card.
    const shown = cards.locator('img.varo-project-picture');
    await expect
      .poll(async () => (await coverRequests()).length - (await shown.count()), { timeout: 30_000 })
      .toBe(0);
    const atOpening = (await coverRequests()).length;
    // About two screens of cards (the visible one and one ahead), far from all of them.
    expect(atOpening).toBeGreaterThan(3);
    expect(atOpening).toBeLessThan(30);

    await cards.nth(150).scrollIntoViewIfNeeded();
    await expect(cards.nth(150).locator('img.varo-project-picture')).toBeVisible();
    // Card 151 is now in view. Had the jump fetched the pictures of the cards it passed over, the
    // count would exceed 80.
    const midway = (await coverRequests()).length;
    expect(midway).toBeLessThan(80);

    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards.last().locator('img.varo-project-picture')).toBeVisible();
    // Below 304 means that even at the end of the list some skipped cards never had their picture
    // fetched.
    expect((await coverRequests()).length).toBeLessThan(4 + extraProjects);
  } finally {
    await company.stop();
  }
});
