import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The smallest touch target, in CSS pixels (48 dp on a phone). */
export const MIN_TARGET = 48;

/**
 * Waits until nothing on the screen is still moving in: every animation that ends has ended (a
 * spinner's endless one aside), so colours and boxes are the ones the user will see.
 */
export async function expectScreenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Runs axe over the settled screen and fails on every serious or critical finding. */
export async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  await expectScreenSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect.soft(serious, `accessibility findings on ${where}`).toEqual([]);
}

/** A control of the screen whose tap target is smaller than 48 × 48. */
interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Measures every control a finger can reach on the screen: the layer on top of the page stack
 * (with the overlays it holds) and the dialogs drawn over the page. A control counts as large
 * enough when its own box, the label that takes its taps, or its hit area is 48 × 48 or more.
 */
export async function expectLargeTouchTargets(page: Page, where: string): Promise<void> {
  const { small, measured } = await page.evaluate((min): { small: SmallTarget[]; measured: number } => {
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-toggle, ion-select, ' +
      '[role="button"], [role="tab"], [role="switch"], [role="option"], [role="checkbox"]';
    const top = document.querySelector('.varo-page-slot[data-top="true"]') ?? document.body;
    const found: SmallTarget[] = [];
    let count = 0;
    const big = (rect: DOMRect) => rect.width >= min - 0.5 && rect.height >= min - 0.5;
    for (const element of top.querySelectorAll<HTMLElement>(controls)) {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      // The control inside an Ionic button or toggle is measured as that element.
      if (element.parentElement?.closest('ion-button, ion-toggle, ion-select')) continue;
      count += 1;
      if (big(rect)) continue;
      // A field or switch also takes the taps on its label; a button inside a label does not.
      const label =
        element.matches('input, select, textarea, ion-toggle, ion-select') && element.closest('label');
      if (label && big(label.getBoundingClientRect())) continue;
      // A hit area larger than the drawing (a padded pseudo-element): the corners of a 48 × 48
      // square around the middle all reach the control.
      const middle = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
      const reach = (min - 2) / 2;
      const corners = [
        [-reach, -reach],
        [reach, -reach],
        [-reach, reach],
        [reach, reach],
      ];
      const hits = corners.map(([dx, dy]) => document.elementFromPoint(middle.x + dx, middle.y + dy));
      if (hits.every((hit) => hit !== null && (hit === element || element.contains(hit)))) continue;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('data-testid') ??
        (element.textContent ?? '').trim().slice(0, 30);
      found.push({
        control: `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${name}"`,
        width: Math.round(rect.width),
        height: Math.round(rect.height),
      });
    }
    return { small: found, measured: count };
  }, MIN_TARGET);
  expect.soft(measured, `controls found on ${where}`).toBeGreaterThan(0);
  expect.soft(small, `touch targets under ${MIN_TARGET} × ${MIN_TARGET} on ${where}`).toEqual([]);
}

/** Both checks of a screen. */
export async function checkScreen(page: Page, where: string): Promise<void> {
  await expectNoSeriousAxeFindings(page, where);
  await expectLargeTouchTargets(page, where);
}
