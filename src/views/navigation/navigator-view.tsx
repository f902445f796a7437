import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { NavigatorController } from './navigator-controller';
import './navigator-view.css';

const NavigatorContext = createContext<NavigatorController | null>(null);

/** The navigator of the page stack the component is in. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of a NavigatorView');
  return navigator;
}

/**
 * Draws the stack: every page stays mounted, the ones below the top are hidden and inert.
 * The browser's back (history) and the Android back button both reach `handleBack`.
 */
export function NavigatorView({ controller }: { controller: NavigatorController }) {
  const stack = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.stack,
  );

  useEffect(() => {
    // One guard entry on the history: every browser back lands here, is handed to the
    // navigator and re-armed, so the browser never leaves the app or skips our stack.
    if (history.state?.varoGuard !== true) history.pushState({ varoGuard: true }, '');
    const onPopState = () => {
      controller.handleBack();
      history.pushState({ varoGuard: true }, '');
    };
    const onIonBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(10, () => controller.handleBack());
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onIonBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onIonBackButton);
    };
  }, [controller]);

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="varo-stack">
        {stack.map((entry, index) => {
          const isTop = index === stack.length - 1;
          return (
            <div
              key={entry.key}
              className={`varo-page-slot${entry.route.animated ? ' varo-animated' : ''}`}
              data-route={entry.route.name ?? ''}
              data-top={isTop ? 'true' : 'false'}
              aria-hidden={!isTop}
              inert={!isTop}
              style={isTop ? undefined : { visibility: 'hidden' }}
            >
              {entry.route.build()}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
