/*
 * Compares two picture addresses, one from the project list and one from the zone page opened
 * above it, after going back. Both are read before going back, since the zone picture's element
 * leaves with its page.
 */
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';

test('a page taken off the stack gives its pictures back, and a picture still shown below stays', async ({
  page,
  t,
}) => {
  await signIn(page, t);
  const projectPicture = topPage(page).locator('.varo-project-card img.varo-project-picture').first();
  await expect(projectPicture).toBeVisible();
  const projectSrc = await projectPicture.getAttribute('src');
  await topPage(page).locator('.varo-project-card').first().tap();
  const zonePicture = topPage(page).locator('.varo-zone-card img.varo-zone-picture').first();
  await expect(zonePicture).toBeVisible();
  const zoneSrc = await zonePicture.getAttribute('src');
  expect([projectSrc, zoneSrc]).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);

  await page.goBack();
  await expect(topPage(page).locator('.varo-zone-card')).toHaveCount(0);

  const readable = (src: string | null) =>
    page.evaluate(
      (address) =>
        fetch(address ?? '').then(
          () => true,
          () => false,
        ),
      src,
    );
  // Polled, as the release may follow the page's removal; the project address is tried only
  // afterwards, when a release too many would show.
  await expect.poll(() => readable(zoneSrc)).toBe(false);
  expect(await readable(projectSrc)).toBe(true);
});
