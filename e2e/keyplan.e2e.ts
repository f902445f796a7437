import { fixedTexts } from '../src/l10n/app-localizations';
import { topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import {
  openKeyplan,
  planMap,
  serverMarker,
  localMarkers,
  longPress,
  bringIntoView,
  tapPlan,
} from './support/keyplan-actions';

const registerPath = '/api/image360/key-plan-point/';

test.describe('keyplan screen', () => {
  test('shows the newest version with its markers and counts, and switches versions', async ({ page, t }) => {
    const screen = await openKeyplan(page, t);
    await expect(serverMarker(page, '1')).toHaveText('3');
    await expect(serverMarker(page, '3')).toHaveText('0');
    const selector = screen.getByRole('combobox', { name: t.versionLabel });
    await expect(selector.locator('option')).toHaveText(['V2 - 2400x1600', 'V1 - 1600x1200']);

    // Move the view away, then pick the other version: the plan starts again at the centre, zoom 1.
    await planMap(page).dblclick({ position: { x: 200, y: 200 } });
    await expect(planMap(page)).not.toHaveAttribute('data-zoom', '1.000');
    await selector.selectOption({ label: 'V1 - 1600x1200' });
    await expect(serverMarker(page, '4')).toBeVisible();
    await expect(serverMarker(page, '1')).toHaveCount(0);
    await expect(planMap(page)).toHaveAttribute('data-zoom', '1.000');
    await expect(planMap(page)).toHaveAttribute('data-center', '0.00000,0.00000');
  });

  test('a marker without images says so; a long press shows the point information', async ({ page, t }) => {
    await openKeyplan(page, t);
    await bringIntoView(page, serverMarker(page, '3'));
    await serverMarker(page, '3').click();
    await expect(page.getByRole('dialog')).toContainText(t.infoTitle);
    await expect(page.getByRole('dialog')).toContainText(t.noPointImage);
    await page.mouse.click(5, 400);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(0);

    await bringIntoView(page, serverMarker(page, '1'));
    await longPress(page, serverMarker(page, '1'));
    const info = page.getByRole('dialog');
    await expect(info).toContainText(fixedTexts.serverPointInfoTitle);
    await expect(info).toContainText(`${t.pointName}Sảnh chính`);
    // The server's count includes an image of another kind that the marker does not count.
    await expect(info).toContainText(`${t.pointImageCount}4`);
    await expect(info).toContainText(`${t.pointCreatedBy}demo@varo.test`);
    await expect(info.getByRole('button', { name: t.addImage })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  });

  test('a tapped point is registered online and comes back as a server point', async ({ page, t }) => {
    await openKeyplan(page, t);
    const serverMarkers = planMap(page).locator('[data-marker-key^="s"]');
    const before = await serverMarkers.count();
    await tapPlan(page, 80, 250);
    await expect(localMarkers(page)).toHaveCount(1);
    await expect(localMarkers(page).first()).toContainText('(0)');

    await localMarkers(page).first().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t.newPointTitle);
    const register = dialog.getByRole('button', { name: fixedTexts.register });
    await expect(register).toBeDisabled();
    await dialog.getByPlaceholder(t.pointName).fill('Cột E2E');
    await dialog.getByPlaceholder(t.pointDescription).fill('Đăng ký trực tuyến');
    await register.click();

    await expect(page.getByRole('status')).toHaveText(t.pointRegistered);
    await expect(dialog).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(0);
    await expect(serverMarkers).toHaveCount(before + 1);
  });

  test('offline, a registered point waits on the phone as an orange marker', async ({ page, t }) => {
    await openKeyplan(page, t);
    await page.context().setOffline(true);
    await tapPlan(page, 80, 250);
    await localMarkers(page).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill('Chờ gửi');
    await dialog.getByPlaceholder(t.pointDescription).fill('Không có mạng');
    await dialog.getByRole('button', { name: fixedTexts.register }).click();
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);

    const waiting = localMarkers(page).first();
    await expect(waiting.locator('path[fill="#F57C00"]')).toHaveCount(1);
    await waiting.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await longPress(page, waiting);
    await expect(page.getByRole('dialog')).toContainText(`${t.pointName}Chờ gửi`);
    await expect(page.getByRole('dialog')).toContainText(`${t.pointDescription}Không có mạng`);
    await page.context().setOffline(false);
  });

  test('Delete takes a temporary point off without moving the view', async ({ page, t }) => {
    await openKeyplan(page, t);
    await planMap(page).dblclick({ position: { x: 200, y: 300 } });
    await expect(planMap(page)).not.toHaveAttribute('data-zoom', '1.000');
    const zoom = await planMap(page).getAttribute('data-zoom');
    const center = await planMap(page).getAttribute('data-center');
    await tapPlan(page, 60, 500);
    await tapPlan(page, 300, 500);
    await expect(localMarkers(page)).toHaveCount(2);
    await localMarkers(page).first().click();
    await page.getByRole('dialog').getByRole('button', { name: t.deletePoint }).tap();
    // Deleting is asked first; keeping the point changes nothing.
    const question = page.getByRole('dialog').filter({ hasText: t.deletePointQuestion });
    await question.getByRole('button', { name: t.cancel }).tap();
    await expect(question).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(2);
    await page.getByRole('dialog').getByRole('button', { name: t.deletePoint }).tap();
    await question.getByRole('button', { name: t.deletePoint }).tap();
    await expect(localMarkers(page)).toHaveCount(1);
    await expect(planMap(page)).toHaveAttribute('data-zoom', zoom ?? '');
    await expect(planMap(page)).toHaveAttribute('data-center', center ?? '');
  });

  test('a refused registration keeps the dialog open and each edit shows the failure again', async ({
    page,
    t,
    control,
  }) => {
    await openKeyplan(page, t);
    await control.fault({ path: registerPath, method: 'POST', status: 400, body: '{"detail":"no"}' });
    await tapPlan(page, 80, 250);
    await localMarkers(page).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill('X');
    await dialog.getByRole('button', { name: fixedTexts.register }).click();
    const snack = page.getByRole('status');
    await expect(snack).toHaveText(t.pointRegisterFailed);
    const first = await snack.getAttribute('data-snack-id');
    await dialog.getByPlaceholder(t.pointName).press('Y');
    await expect(snack).not.toHaveAttribute('data-snack-id', first ?? '');
    await expect(snack).toHaveText(t.pointRegisterFailed);
    await expect(dialog).toBeVisible();
    await expect(localMarkers(page)).toHaveCount(1);
  });

  test('a keyplan opened once online opens offline with the same plan and points', async ({ page, t }) => {
    await openKeyplan(page, t);
    const markerKeys = await planMap(page)
      .locator('[data-marker-key]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.markerKey));
    await page.goBack();
    await page.context().setOffline(true);
    await topPage(page).locator('.varo-keyplan-card').first().click();
    await expect(serverMarker(page, '1')).toBeVisible();
    await expect(planMap(page).locator('.leaflet-image-layer')).toHaveJSProperty('complete', true);
    const offlineKeys = await planMap(page)
      .locator('[data-marker-key]')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.markerKey));
    expect(offlineKeys).toEqual(markerKeys);
    const planWidth = await planMap(page)
      .locator('.leaflet-image-layer')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(planWidth).toBe(2400);
    await page.context().setOffline(false);
  });
});
