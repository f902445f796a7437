import { lazyScreen } from './lazy-screen';

/**
 * The keyplan screen, fetched on demand: the plan map brings Leaflet with it, so it is not among
 * the screens fetched on idle after start; a keyplan list fetches it ahead once it shows.
 */
export const keyplanScreen = lazyScreen(async () => (await import('./keyplan-screen')).KeyplanScreen);

/** Fetches the keyplan screen's code ahead, so a tap on a keyplan opens it at once. */
export function prefetchKeyplanScreen(): void {
  void keyplanScreen.prefetch().catch(() => undefined);
}
