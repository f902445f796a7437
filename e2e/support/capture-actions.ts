import { expect, type Locator, type Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../../src/l10n/app-localizations';
import { longPress, serverMarker } from './keyplan-actions';

/** The photo capture screen, wherever it stands on the stack. */
export const captureScreen = '.varo-page-slot[data-route="/add_point_image"]';

/** On the keyplan screen: opens the capture screen from server point 1's information dialog and gives it. */
export async function openCaptureForServerPoint(page: Page, t: AppLocalizations): Promise<Locator> {
  await longPress(page, serverMarker(page, '1'));
  await expect(page.getByRole('dialog')).toContainText(fixedTexts.serverPointInfoTitle);
  await page.getByRole('dialog').getByRole('button', { name: t.addImage }).tap();
  const screen = page.locator(captureScreen);
  await expect(screen).toHaveAttribute('data-top', 'true');
  await expect(screen.getByText(t.addPointImageTitle)).toBeVisible();
  return screen;
}

/** The names of the files in the app's photo folder, sorted. */
export function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}
