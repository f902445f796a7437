import { lazyScreen } from './lazy-screen';

// The field screens bring heavy libraries (the plan map Leaflet, the viewer three.js), so none is
// fetched on idle at start. A keyplan list fetches them ahead, so each opens at once, and on the
// web still opens when the network drops later.

/** The keyplan screen with its plan map; a keyplan list fetches it ahead. */
export const keyplanScreen = lazyScreen(async () => (await import('./keyplan-screen')).KeyplanScreen);

/** The panorama viewer; the keyplan list fetches it ahead. */
export const panoramaScreen = lazyScreen(async () => (await import('./panorama-screen')).PanoramaScreen);

/** The photo capture screen; the keyplan list fetches it ahead. */
export const addPointImageScreen = lazyScreen(
  async () => (await import('./add-point-image-screen')).AddPointImageScreen,
);

/** Fetches the keyplan screen's code ahead, so a tap on a keyplan opens it at once. */
export function prefetchKeyplanScreen(): void {
  void keyplanScreen.prefetch().catch(() => undefined);
}

/**
 * Fetches the code of the screens a keyplan leads to, the viewer and the capture screen, once the
 * browser is idle: asked for by the keyplan list, which stays open beneath the keyplan screen.
 */
export function prefetchPointScreens(): () => void {
  const fetchBoth = () => {
    void panoramaScreen.prefetch().catch(() => undefined);
    void addPointImageScreen.prefetch().catch(() => undefined);
  };
  if ('requestIdleCallback' in window) {
    const handle = window.requestIdleCallback(fetchBoth, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(fetchBoth, 500);
  return () => clearTimeout(timer);
}

/**
 * Fetches the code of every screen of a project's plans at once: asked for when a project is made
 * available offline, so its plans and points open where there is no network.
 */
export function prefetchOfflineScreens(): void {
  prefetchKeyplanScreen();
  void panoramaScreen.prefetch().catch(() => undefined);
  void addPointImageScreen.prefetch().catch(() => undefined);
}
