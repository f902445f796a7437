/*
 * Checks that a check-in which fails after a site code was read tells the user why and leaves no
 * record on the server. A table pairs each cause with the step that brings it about and the text
 * expected, and one loop turns the rows into tests that differ in nothing else.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { cutNetworkKeepApp, signIn, topPage } from './support/app-actions';
import type { ControlClient } from './support/control-client';
import { expect } from './support/fixtures';
import {
  expectCheckinFailure,
  grantCameraAndLocation,
  storedCheckins,
  testWithQrCamera,
} from './support/qr-camera';

const checkinPath = '/api/office-salary/check-in-out/';
const test = testWithQrCamera('{"id":12,"name":"Gate A"}');

interface Arrange {
  page: Page;
  context: BrowserContext;
  control: ControlClient;
  baseURL: string;
}

/**
 * Each row holds the end of the test's name, the step that causes the failure, and the reason as a
 * function, because `t` comes from a fixture and does not exist yet when the table is built.
 */
const failures: [string, (a: Arrange) => Promise<void>, (t: AppLocalizations) => string][] = [
  [
    'no position can be had',
    // The browser reports the position as unavailable, as a phone with location off does.
    async ({ context }) => context.setGeolocation(null),
    (t) => t.checkinReasonLocationUnavailable,
  ],
  [
    'the phone has no connection',
    async ({ page, baseURL }) => cutNetworkKeepApp(page, baseURL),
    (t) => t.checkinReasonOffline,
  ],
  [
    'the server gives no answer while the internet is up',
    async ({ control }) => control.fault({ path: checkinPath, method: 'POST', drop: true }),
    (t) => t.checkinReasonUnreachable,
  ],
  [
    'the server refuses the check-in',
    async ({ control }) => control.fault({ path: checkinPath, method: 'POST', status: 400, body: '{}' }),
    (t) => t.checkinReasonRefused,
  ],
];

test.describe('a failed check-in of a site code says why', () => {
  for (const [what, arrange, reason] of failures) {
    test(`when ${what}`, async ({ page, context, t, control, baseURL }) => {
      await grantCameraAndLocation(context);
      await signIn(page, t);
      // The failure is set up after sign-in, so signing in is not disturbed by it, and before the
      // tab opens, because with both permissions granted the tab starts scanning without a press.
      await arrange({ page, context, control, baseURL: baseURL ?? '' });
      await topPage(page).getByRole('tab', { name: t.tabCheckin }).tap();
      await expectCheckinFailure(page, t, reason(t));
      expect(await storedCheckins(baseURL ?? '')).toEqual([]);
    });
  }
});
