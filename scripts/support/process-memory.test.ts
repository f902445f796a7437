/*
 * Checks the memory probe against a real Chromium by comparing a reading taken before a large
 * canvas is filled with the peak sampled meanwhile.
 */
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBenchBrowser } from './bench-browser';
import { ProcessMemoryProbe, totalMb } from './process-memory';

describe('ProcessMemoryProbe', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBenchBrowser();
  });
  afterAll(() => browser.close());

  it('sees memory the page fills outside the JS heap, and its peak while the work runs', async () => {
    const page = await browser.newPage();
    await page.setContent('<p>memory</p>');
    const probe = await ProcessMemoryProbe.open(browser);
    try {
      const before = await probe.read();
      // A process that ps does not list counts as 0 MB, so this floor catches an empty reading
      // that would inflate the growth below.
      expect(before.rendererMb).toBeGreaterThan(10);
      // 256 MB of pixels in a canvas, touched so that they are resident, then let go.
      const { peak } = await probe.peakDuring(() =>
        page.evaluate(`(async () => {
          const canvas = new OffscreenCanvas(8192, 8192);
          const context = canvas.getContext('2d');
          context.fillStyle = '#123456';
          context.fillRect(0, 0, 8192, 8192);
          context.getImageData(0, 0, 1, 1);
          await new Promise((resolve) => setTimeout(resolve, 1500));
          canvas.width = 1;
        })()`),
      );
      // Compares totals because the pixels may sit in the renderer or the GPU process; the 1500 ms
      // hold gives the 100 ms sampler time to see them.
      expect(totalMb(peak) - totalMb(before)).toBeGreaterThan(150);
    } finally {
      await probe.close();
      await page.close();
    }
  });
});
