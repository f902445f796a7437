import type { ComponentType } from 'react';
import type { KeyPlan } from '../../models/key-plan';

/** Fetches the keyplan screen's code; the plan map brings Leaflet with it. */
export async function loadKeyplanScreen(): Promise<ComponentType<{ keyplan: KeyPlan }>> {
  return (await import('./keyplan-screen')).KeyplanScreen;
}

/** Fetches the keyplan screen's code ahead, once a keyplan list shows, so a tap opens it at once. */
export function prefetchKeyplanScreen(): void {
  void loadKeyplanScreen().catch(() => undefined);
}
