/*
 * Drives the project, zone, keyplan and floor lists by touch in a real page, checking what each
 * list shows and how often the server is asked for it. Every test signs in for itself and then
 * works on whichever page is on top. Request counts are compared with a baseline read earlier in
 * the same test, because signing in already loads the project list. Failures and delays are set up
 * before the request they are meant to hit, and offline tests cut the network only after sign-in.
 */
import { fixedTexts } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { expectLiftsHandled, liftCount } from './support/touch';

/**
 * Used as a prefix: request paths carry something more after the final slash, so the tab test
 * matches with startsWith rather than equality.
 */
const projectListPath = '/api/project/project/list-by-user/';

test.describe('project hierarchy', () => {
  test('project list → project detail → keyplan list, and back keeps each list', async ({
    page,
    t,
    control,
  }) => {
    await signIn(page, t);
    const home = topPage(page);
    await expect(home.getByText(t.projectTitle, { exact: true }).first()).toBeVisible();
    const cards = home.locator('.varo-project-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Tòa tháp Riverside');
    await expect(cards.first()).toContainText('2024/04/14');

    // The baseline is read once the cards are showing, so it includes the load made at sign-in.
    // Finding the same number at the end means that two steps back asked for nothing.
    const listReads = await control.requestCount(projectListPath);
    await cards.first().tap();
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-route', '/areas');
    await expect(detail.getByText(t.projectDetailTitle)).toBeVisible();
    // The direct children of the scroll area are the project's own entry followed by its zones: 1
    // + 3 = 4. That is why nth(1) is the first zone, and why three zone cards are expected on the
    // way back.
    const entries = detail.locator('.varo-scroll-area > *');
    await expect(entries).toHaveCount(4);
    await expect(entries.first()).toContainText('Tòa tháp Riverside');
    await expect(entries.first()).toContainText(fixedTexts.zoneListHeading);
    await expect(entries.nth(1)).toContainText('Khối A');

    // The long description folds to two lines and unfolds on "show more".
    await detail.getByRole('button', { name: t.showMore }).tap();
    await expect(detail.getByRole('button', { name: fixedTexts.showLess })).toBeVisible();

    await entries.nth(1).tap();
    const keyplans = topPage(page);
    await expect(keyplans).toHaveAttribute('data-route', '/keyplanlist');
    await expect(keyplans.getByText(t.zoneDetailTitle)).toBeVisible();
    const keyplanCards = keyplans.locator('.varo-keyplan-card');
    await expect(keyplanCards).toHaveCount(2);
    await expect(keyplanCards.first()).toContainText('Mặt bằng tầng 1 - Khối A');
    await expect(keyplanCards.first()).toContainText(`${fixedTexts.keyplanVersion}V2 - 2400x1600`);
    await expect(keyplanCards.first()).toContainText(`${t.keyplanLastEdit}2024/04/04 17:00:00`);

    // Read while the keyplan list is on top, after the zones of project 1 have been loaded, so a
    // reload on returning to them would raise it.
    const zoneReads = await control.requestCount('/api/project/zone/list-by-project/1');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
    await expect(topPage(page).locator('.varo-zone-card')).toHaveCount(3);
    await page.goBack();
    await expect(topPage(page).locator('.varo-project-card')).toHaveCount(4);
    expect(await control.requestCount('/api/project/zone/list-by-project/1')).toBe(zoneReads);
    expect(await control.requestCount(projectListPath)).toBe(listReads);
  });

  test('a project without zones shows only the no-area text', async ({ page, t }) => {
    await signIn(page, t);
    await topPage(page).locator('.varo-project-card', { hasText: 'Trung tâm Logistics' }).tap();
    const detail = topPage(page);
    await expect(detail.getByText(t.noArea)).toBeVisible();
    // For a project with zones the first entry repeats the project's name, so its absence here
    // shows that this entry is left out too. Checked after the no-area text is visible, since a
    // page still loading would also have no name.
    await expect(detail.getByText('Trung tâm Logistics')).toHaveCount(0);
  });

  test('after a failed load, Reload shows the spinner and then the list', async ({ page, t, control }) => {
    // Must be set before signing in, because the first load of the list follows directly. With
    // times: 1 that load uses up the fault.
    await control.fault({ path: projectListPath, status: 500, times: 1 });
    await signIn(page, t);
    const reload = topPage(page).getByRole('button', { name: t.reload });
    await expect(reload).toBeVisible();

    // Holds the answer back for 1.5 seconds so that the spinner can be seen; no error status is
    // given, so the cards follow.
    await control.fault({ path: projectListPath, delayMs: 1500, times: 1 });
    await reload.tap();
    await expect(topPage(page).getByLabel(t.loadingLabel, { exact: true })).toBeVisible();
    await expect(topPage(page).locator('.varo-project-card')).toHaveCount(4);
  });

  test('switching tabs away and back loads the project list again', async ({ page, t, control }) => {
    await signIn(page, t);
    await expect(topPage(page).locator('.varo-project-card')).toHaveCount(4);
    const before = await control.requestCount(projectListPath);
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await topPage(page).getByRole('tab', { name: t.tabProject }).tap();
    await expect(topPage(page).locator('.varo-project-card')).toHaveCount(4);
    // Four cards alone would not prove a fresh load, so the server's count must also rise by
    // exactly one.
    await expect.poll(() => control.requestCount(projectListPath)).toBe(before + 1);

    // Tapping the tab that is already selected does not load it again: once the tap and its click
    // have been handled, the page has asked for no list.
    const asked: string[] = [];
    // Attached only after the reload above has been counted, so the array holds nothing but
    // requests made from here on.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(projectListPath)) asked.push(request.url());
    });
    // Read before the tap, so that lifts + 1 stands for this very tap. An absent request cannot be
    // waited for, so the check needs this fixed moment.
    const lifts = await liftCount(page);
    await topPage(page).getByRole('tab', { name: t.tabProject }).tap();
    await expectLiftsHandled(page, lifts + 1);
    expect(asked).toEqual([]);
    expect(await control.requestCount(projectListPath)).toBe(before + 1);
  });

  test('offline, lists read before show the same content and a list never read says it was not loaded', async ({
    page,
    t,
    context,
  }) => {
    await signIn(page, t);
    await topPage(page).locator('.varo-project-card').first().tap();
    await expect(topPage(page).locator('.varo-zone-card')).toHaveCount(3);
    // Only the first project's zones have been read by now; the second project's stay unread for
    // the last step.
    await page.goBack();

    await context.setOffline(true);
    // Leaving the tab and returning makes the app load the list again, as the previous test shows,
    // so the cards must now come from what was kept.
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await topPage(page).getByRole('tab', { name: t.tabProject }).tap();
    const cards = topPage(page).locator('.varo-project-card');
    await expect(cards).toHaveCount(4);
    // The pictures seen online come from the picture cache.
    await expect(cards.first().locator('img.varo-project-picture')).toBeVisible();

    await cards.first().tap();
    await expect(topPage(page).locator('.varo-zone-card')).toHaveCount(3);
    await page.goBack();
    // The locator is resolved anew at each use, so it still finds the cards after the step back.
    await cards.nth(1).tap();
    await expect(topPage(page).getByText(t.listNotLoaded)).toBeVisible();
    // The no-area text would claim that the project has no zones, which nobody can know without an
    // answer.
    await expect(topPage(page).getByText(t.noArea)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: t.reload })).toBeVisible();
  });

  test('the floor list opens through its route name', async ({ page, t }) => {
    await signIn(page, t);
    const zone = {
      id: '1',
      name: 'Khối A',
      created: '06/03/2024 - 09:00:00',
      updated: '04/04/2024 - 09:00:00',
    };
    // The zone is passed as an argument because the function runs in the page and cannot see the
    // test's variables. If the hook is absent the optional call does nothing, and the route check
    // below fails.
    await page.evaluate((json) => window.varoPushNamed?.('/floors', { kind: 'Area', json }), zone);
    const floors = topPage(page);
    await expect(floors).toHaveAttribute('data-route', '/floors');
    await expect(floors.locator('ion-title')).toHaveText('Khối A');
    await expect(floors.locator('.varo-floor-card')).toHaveCount(3);
    await expect(floors.locator('.varo-floor-card').first()).toContainText('Sảnh và khu thương mại');

    // A zone the server does not know fails; its Reload asks again.
    const unknownZone = { ...zone, id: '999', name: 'Unknown zone' };
    // Pushed over the first floor list under the same route name, so the checks that follow look
    // at the newer page.
    await page.evaluate((json) => window.varoPushNamed?.('/floors', { kind: 'Area', json }), unknownZone);
    await expect(topPage(page).getByText(fixedTexts.loadFailed)).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: fixedTexts.reload })).toBeVisible();
  });

  test('offline, a floor list never read says it was not loaded rather than "No floor"', async ({
    page,
    t,
    context,
  }) => {
    await signIn(page, t);
    await context.setOffline(true);
    const zone = {
      id: '2',
      name: 'Khối B',
      created: '06/03/2024 - 09:05:00',
      updated: '02/04/2024 - 15:10:00',
    };
    await page.evaluate((json) => window.varoPushNamed?.('/floors', { kind: 'Area', json }), zone);
    await expect(topPage(page).getByText(t.listNotLoaded)).toBeVisible();
    // Checked after the not-loaded text has appeared; earlier, a page still loading would pass as
    // well.
    await expect(topPage(page).getByText(fixedTexts.noFloor)).toHaveCount(0);
  });
});
