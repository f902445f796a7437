// Frame times of the plan map while it is panned and pinched: our keyplan screen on the version
// with 500 points, against plain Leaflet with 500 default markers on the same plan image, driven by
// the same scripted touch gestures in Chromium, interleaved in one run. Prints p50 / p95 of the
// frame intervals and the ratio.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { startTestDemoServer, testPassword } from '../../server/testing/test-demo-server';
import { launchChromium } from '../support/first-screen-load';

/**
 * Every round measures both pages once; the intervals of all rounds are pooled before a percentile
 * is taken.
 */
const ROUNDS = 3;
const VIEWPORT = { width: 412, height: 915 };

interface PointJson {
  lng: string;
  lat: string;
}

/**
 * Sorts a copy, so the caller's order stays, and takes the value at the floored rank. With 150
 * values and p = 95 the rank is 142.5, so index 142; the cap keeps p = 100 on the last value. An
 * empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Records the intervals between animation frames while `gesture` runs. */
async function frameIntervals(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  // Scripts as text: tsx would otherwise wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.frameTimes = [];
    window.recording = true;
    const tick = (time) => {
      if (!window.recording) return;
      window.frameTimes.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await gesture();
  // Clearing the flag ends the tick loop at its next callback, so no frame is added after the list
  // has been read.
  const times = (await page.evaluate(
    '(() => { window.recording = false; return window.frameTimes; })()',
  )) as number[];
  // The slice shifts the index by one, so times[i] is the frame before `time`: frames at 0, 16 and
  // 33 ms give 16 and 17. There is one interval fewer than frames.
  return times.slice(1).map((time, i) => time - times[i]);
}

/** Pans in a square and pinches in and out, as a site user looks around a plan. */
async function gestures(cdp: CDPSession): Promise<void> {
  // The array index serves as the touch id, so a finger keeps its identity from start to end as
  // long as the points stay in the same order. The pinch depends on this.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const centre = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 + 50 };
  // The four offsets add up to zero, so the plan is dragged back towards where it began and later
  // rounds see a similar part of it.
  for (const [dx, dy] of [
    [-150, 0],
    [0, -150],
    [150, 0],
    [0, 150],
  ]) {
    await touch('touchStart', [centre]);
    // Steps of 150 / 20 = 7.5 px. Counting from 1 to 20 makes the first move leave the centre and
    // the last one reach the full offset.
    for (let step = 1; step <= 20; step++) {
      await touch('touchMove', [{ x: centre.x + (dx * step) / 20, y: centre.y + (dy * step) / 20 }]);
    }
    await touch('touchEnd', []);
  }
  for (const [from, to] of [
    [40, 160],
    [160, 40],
  ]) {
    await touch('touchStart', [
      { x: centre.x - from / 2, y: centre.y },
      { x: centre.x + from / 2, y: centre.y },
    ]);
    for (let step = 1; step <= 20; step++) {
      // Distance between the two fingers, which stay symmetric about the centre. Going from 40 to
      // 160, step 1 gives 46 and step 20 gives 160, a fourfold spread that the second pass takes
      // back.
      const gap = from + ((to - from) * step) / 20;
      await touch('touchMove', [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ]);
    }
    await touch('touchEnd', []);
  }
}

function plainLeafletPage(planUrl: string, width: number, height: number, points: PointJson[]): string {
  const leaflet = readFileSync(join(process.cwd(), 'node_modules/leaflet/dist/leaflet.js'), 'utf8');
  const css = readFileSync(join(process.cwd(), 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  // At zoom 1 the map scale is 256 × 2 = 512 px per unit, so dividing by 512 draws one image pixel
  // as one CSS pixel. A picture 1024 px wide spans −1 to 1 around the origin, and the points use
  // the same units.
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>${css} html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div>
<script>${leaflet}</script><script>
L.Icon.Default.imagePath = '/leaflet-images/';
const crs = L.extend({}, L.CRS.Simple, { transformation: new L.Transformation(256, 0, -256, 0) });
const map = L.map('map', { crs, center: [0, 0], zoom: 1, maxZoom: 10, minZoom: -10, zoomSnap: 0 });
L.imageOverlay(${JSON.stringify(planUrl)}, [[${height / 512}, ${-width / 512}], [${-height / 512}, ${width / 512}]]).addTo(map);
for (const p of ${JSON.stringify(points)}) L.marker([Number(p.lat) / 512, Number(p.lng) / 512]).addTo(map);
window.ready = true;
</script></body></html>`;
}

async function main() {
  const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
  const browser = await launchChromium();
  try {
    const token = (await server.login()).access;
    const version = (await server.getJson('/api/image360/key-plan/4', token)).body as {
      kp_versions: { id: string; name: string; image: string }[];
    };
    const dense = version.kp_versions.find((v) => v.name.startsWith('V1'));
    if (!dense) throw new Error('no 500-point version in the seed');
    const points = (
      (await server.getJson(`/api/image360/key-plan-version/${dense.id}`, token)).body as {
        kp_points: PointJson[];
      }
    ).kp_points;
    const planUrl = `${server.url}/media/127/${dense.image}`;

    // Both pages live in one context, so viewport, touch support and mobile mode are the same for
    // them.
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
    const ours = await context.newPage();
    await ours.goto(server.url);
    await ours.getByRole('button', { name: /Continue|Tiếp tục/ }).click();
    await ours.getByPlaceholder('Email').fill('demo@varo.test');
    await ours.locator('input[type="password"]').fill(testPassword);
    await ours.getByRole('button', { name: /Login|Đăng nhập/ }).click();
    await ours.locator('.varo-project-card').first().click();
    await ours.locator('.varo-page-slot[data-top="true"] .varo-zone-card', { hasText: 'Khối B' }).click();
    await ours.locator('.varo-page-slot[data-top="true"] .varo-keyplan-card').first().click();
    const selector = ours.locator('[data-route="/keyplan"] select');
    await selector.selectOption({ label: dense.name });
    // nth counts from zero, so this waits for the last of the expected markers; the gestures must
    // not start on a half-filled map.
    await ours
      .locator('[data-route="/keyplan"] [data-marker-key]')
      .nth(points.length - 1)
      .waitFor();
    // The natural size is read only after decode has finished, as it is 0 before the picture has
    // loaded. The plain page needs it for the bounds of its overlay.
    const size = (await ours.evaluate(
      `(async () => { const img = new Image(); img.src = ${JSON.stringify(planUrl)}; await img.decode(); return { width: img.naturalWidth, height: img.naturalHeight }; })()`,
    )) as { width: number; height: number };

    const plain = await context.newPage();
    // Both routes have to be in place before goto, because the page and its marker icons come from
    // them and not from the server.
    await plain.route('**/leaflet-images/*', (route) =>
      route.fulfill({
        body: readFileSync(
          join(
            process.cwd(),
            'node_modules/leaflet/dist/images',
            route.request().url().split('/').pop() ?? '',
          ),
        ),
        contentType: 'image/png',
      }),
    );
    await plain.route(`${server.url}/plain-leaflet`, (route) =>
      route.fulfill({
        body: plainLeafletPage(planUrl, size.width, size.height, points),
        contentType: 'text/html',
      }),
    );
    await plain.goto(`${server.url}/plain-leaflet`);
    // The flag is set by the last statement of the page's script, after the loop that adds the
    // markers.
    await plain.waitForFunction('window.ready === true');

    const results = { ours: [] as number[], plain: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, page] of [
        ['ours', ours],
        ['plain', plain],
      ] as const) {
        // A page in the background may get no animation frames, so each one is brought forward
        // before it is recorded.
        await page.bringToFront();
        // A CDP session belongs to one page, hence a new one for every turn.
        const cdp = await context.newCDPSession(page);
        results[name].push(...(await frameIntervals(page, () => gestures(cdp))));
        await cdp.detach();
      }
    }
    const line = (name: string, values: number[]) =>
      `  ${name}: p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms over ${values.length} frames`;
    console.log(`plan map with ${points.length} points, panned and pinched, ${ROUNDS} interleaved rounds`);
    console.log(line('our keyplan screen', results.ours));
    console.log(line('plain Leaflet, default markers', results.plain));
    // A ratio below 1 means our screen had the shorter p95. The target is only printed; missing it
    // does not change the exit code.
    console.log(
      `  ratio p95 ours / plain: ${(percentile(results.ours, 95) / percentile(results.plain, 95)).toFixed(3)} (target ≤ 1.10, p95 < 18 ms)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
