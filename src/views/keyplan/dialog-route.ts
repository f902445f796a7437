import type { ReactElement } from 'react';
import type { NavigatorController } from '../navigation/navigator-controller';
import { PageRoute } from '../navigation/page-route';

/**
 * Opens a dialog on the page stack: the page below stays visible, the back button and a tap
 * beside the dialog close it without a result, and the promise resolves with its result.
 */
export function showDialog<R>(
  navigator: NavigatorController,
  build: (close: (result?: R) => void) => ReactElement,
): Promise<R | undefined> {
  const route: PageRoute<R> = new PageRoute<R>({
    name: null,
    presentation: 'dialog',
    build: () => build((result) => navigator.removeRoute(route, result)),
  });
  return navigator.push(route);
}
