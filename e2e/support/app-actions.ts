import { expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type {} from '../../src/app/demo-hooks';
import { fixedTexts, type AppLocalizations } from '../../src/l10n/app-localizations';

export const demoPassword = 'varo-demo';
export const demoUser = { email: 'demo@varo.test', password: demoPassword, fullName: 'Nguyễn Văn An' };
export const namelessUser = { email: 'site@varo.test', password: demoPassword };

/** The page on top of the app's stack. */
export function topPage(page: Page) {
  return page.locator('.varo-page-slot[data-top="true"]');
}

/** Every page on the stack. */
export function stackPages(page: Page) {
  return page.locator('.varo-page-slot');
}

/** Waits until the given route is on top and the only page of the stack. */
export async function expectOnlyPage(page: Page, route: string, timeout?: number) {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout });
  await expect(stackPages(page)).toHaveCount(1);
}

/**
 * A sign-in is a server round trip, token storage and the main screen's first load: on a busy
 * machine (as on a slow phone) it may take longer than one ordinary step.
 */
const SIGN_IN_MS = 30_000;

/** Opens the app fresh and goes through the domain screen with the default address. */
export async function openLogin(page: Page, t: AppLocalizations) {
  await page.goto('/');
  await expectOnlyPage(page, '/domain');
  await topPage(page).getByRole('button', { name: t.continueButton }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
}

/** Signs in from a fresh start and waits for the main screen. */
export async function signIn(
  page: Page,
  t: AppLocalizations,
  user: { email: string; password: string } = demoUser,
) {
  await openLogin(page, t);
  const login = topPage(page);
  await login.getByPlaceholder(fixedTexts.emailHint).fill(user.email);
  await login.getByPlaceholder(t.passwordHint).fill(user.password);
  await login.getByRole('button', { name: t.loginButton }).tap();
  await expectOnlyPage(page, '', SIGN_IN_MS);
}

/** On the profile tab: taps Logout, says yes to the question, and waits for the domain screen. */
export async function signOut(page: Page, t: AppLocalizations) {
  await topPage(page).getByRole('button', { name: t.logout }).tap();
  const question = page.getByRole('dialog').filter({ hasText: t.logoutQuestion });
  await question.getByRole('button', { name: t.logout }).tap();
  await expectOnlyPage(page, '/domain');
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/**
 * Cuts the phone off the network while the app itself still loads, as an installed app does:
 * the app's own files come from the build folder, every other request fails as if offline.
 */
export async function cutNetworkKeepApp(page: Page, baseURL: string) {
  const dist = join(process.cwd(), 'dist');
  await page.context().route(
    (url) => url.href.startsWith(baseURL),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const isAppFile = path === '/' || /^\/(assets\/|index\.html$|[\w.-]+\.(js|css|png|wasm)$)/.test(path);
      if (!isAppFile) {
        await route.abort('internetdisconnected');
        return;
      }
      const file = normalize(join(dist, path === '/' ? 'index.html' : path));
      try {
        const body = await readFile(file);
        await route.fulfill({ body, contentType: contentTypes[extname(file)] ?? 'application/octet-stream' });
      } catch {
        await route.abort('internetdisconnected');
      }
    },
  );
  // The phone tells the app its network changed, as it does when the network really drops, so a
  // reachability answer the app still holds from before is not reused.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}
