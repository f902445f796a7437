import { signIn, topPage } from './support/app-actions';
import { expect } from './support/fixtures';
import {
  expectCheckinFailure,
  grantCameraAndLocation,
  storedCheckins,
  testWithQrCamera,
} from './support/qr-camera';

// A QR code of JSON that names no location: some other code posted on the site.
const test = testWithQrCamera('{"name":"Cổng B"}');

test('a code that is not a site code fails saying so and sends nothing', async ({
  page,
  context,
  t,
  baseURL,
}) => {
  await grantCameraAndLocation(context);
  await signIn(page, t);
  await topPage(page).getByRole('tab', { name: t.tabCheckin }).tap();
  await expectCheckinFailure(page, t, t.checkinReasonNotSiteCode);
  expect(await storedCheckins(baseURL ?? '')).toEqual([]);
});
