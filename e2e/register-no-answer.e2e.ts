import type { Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { localMarkers, openKeyplan, planMap, tapAt, tapMarker, tapPlan } from './support/keyplan-actions';

const registerPath = '/api/image360/key-plan-point/';
/** The first keyplan of the seed data, whose version V2 the keyplan screen opens on. */
const keyplanName = 'Mặt bằng tầng 1 - Khối A';

/** Places a point, opens its register dialog and types its name and description. */
async function typeNewPoint(page: Page, t: AppLocalizations, name: string) {
  await tapPlan(page, 80, 250);
  await expect(localMarkers(page)).toHaveCount(1);
  await tapMarker(page, localMarkers(page).first());
  const dialog = page.getByRole('dialog').filter({ hasText: t.newPointTitle });
  await dialog.getByPlaceholder(t.pointName).fill(name);
  await dialog.getByPlaceholder(t.pointDescription).fill('Cạnh cột C3');
  return dialog;
}

/** A tap beside the top dialog, on its dimmed barrier. */
async function tapBesideDialog(page: Page) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  await tapAt(page, { x: 6, y: Math.round(viewport.height * 0.3) });
}

// The internet is up in all of these (the probe answers); only the company server does not answer.
test.describe('registering a point while the server gives no answer', () => {
  test('the dialog keeps the entries, says the server could not be reached, and keeps the point for later', async ({
    page,
    t,
    control,
  }) => {
    await openKeyplan(page, t);
    await control.fault({ path: registerPath, method: 'POST', drop: true });
    const name = `Không phản hồi ${test.info().project.name}`;
    const dialog = await typeNewPoint(page, t, name);
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();

    await expect(page.getByRole('status')).toHaveText(t.pointRegisterFailed);
    await expect(dialog.getByRole('alert')).toContainText(t.registerServerNoAnswer);
    await expect(dialog.getByRole('alert')).toContainText(t.registerKeepHint);
    await expect(dialog.getByPlaceholder(t.pointName)).toHaveValue(name);

    // Closing asks before the typed text is dropped: by the cross, and by a tap beside the dialog.
    const question = page.getByRole('dialog').filter({ hasText: t.discardEntriesQuestion });
    await dialog.getByRole('button', { name: t.closeLabel }).tap();
    await question.getByRole('button', { name: t.keepEditing }).tap();
    await expect(question).toHaveCount(0);
    await expect(dialog.getByPlaceholder(t.pointName)).toHaveValue(name);
    await tapBesideDialog(page);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: t.keepEditing }).tap();
    await expect(question).toHaveCount(0);
    await expect(dialog.getByPlaceholder(t.pointDescription)).toHaveValue('Cạnh cột C3');

    // Kept on the phone as offline registration keeps it: an orange marker and a pending item.
    await dialog.getByRole('button', { name: t.keepForLater }).tap();
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);
    await expect(dialog).toHaveCount(0);
    const waiting = localMarkers(page).first();
    await expect(waiting.locator('path[fill="#F57C00"]')).toHaveCount(1);
    await topPage(page).locator('.varo-pending-badge').tap();
    const item = topPage(page).locator('.varo-pending-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText(`${t.pendingKindPoint} · ${name}`);
    await expect(item).toContainText(`${t.pendingPlan}${keyplanName} · ${t.versionLabel} V2`);

    // Once the server answers again, the upload sends it by itself.
    await control.clearFaults();
    await topPage(page).getByRole('button', { name: t.uploadNow }).tap();
    await expect(topPage(page).getByText(t.pendingEmpty)).toBeVisible();
  });

  test('closing after a failed Register drops the entries only once confirmed; the temporary point stays', async ({
    page,
    t,
    control,
  }) => {
    await openKeyplan(page, t);
    await control.fault({ path: registerPath, method: 'POST', drop: true });
    const dialog = await typeNewPoint(page, t, 'Bỏ');
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    await expect(dialog.getByRole('button', { name: t.keepForLater })).toBeVisible();

    await dialog.getByRole('button', { name: t.closeLabel }).tap();
    const question = page.getByRole('dialog').filter({ hasText: t.discardEntriesQuestion });
    await question.getByRole('button', { name: t.closeLabel }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(localMarkers(page)).toHaveCount(1);
    await expect(localMarkers(page).first().locator('path[fill="#F57C00"]')).toHaveCount(0);
    await expect(planMap(page)).toBeVisible();

    // Reopened, it starts empty; closing a dialog whose Register has not failed asks nothing.
    await tapMarker(page, localMarkers(page).first());
    await expect(dialog.getByPlaceholder(t.pointName)).toHaveValue('');
    await dialog.getByPlaceholder(t.pointName).fill('Chưa gửi');
    await dialog.getByRole('button', { name: t.closeLabel }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
