import type { ReactElement } from 'react';
import { PageRoute } from '../navigation/page-route';

/** A dialog pushed on the page stack: the page below stays visible and the push resolves with its result. */
export function dialogRoute<R>(
  build: (close: (result?: R) => void) => ReactElement,
  pop: (result?: R) => void,
): PageRoute<R> {
  return new PageRoute<R>({ name: null, build: () => build(pop) });
}
