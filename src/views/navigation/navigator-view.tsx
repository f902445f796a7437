import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BackGuard, NavigatorController, StackEntry } from './navigator-controller';
import type { PageRoute } from './page-route';
import { useOpeningGestureGuard } from './opening-gesture-guard';
import { moveOverlaysIntoPages } from './overlay-placement';
import './navigator-view.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<PageRoute | null>(null);
const DialogTitleContext = createContext<string | undefined>(undefined);

/** The navigator of the page stack the component is in. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of a NavigatorView');
  return navigator;
}

/** The route of the page the component is on, e.g. for a dialog that removes itself with a result. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside of a page');
  return route;
}

/**
 * Lets the page the component is on take a back press (the system's, or the app bar's arrow)
 * while it is on top: the guard returns true when it handled the press, and the page stays.
 */
export function useBackGuard(guard: BackGuard): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => navigator.guardBack(route, () => latest.current()), [navigator, route]);
}

/** The id a dialog's title takes, so that the dialog is named by it; none outside a dialog. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

// The lowest entry still to be seen: the topmost full page; dialogs above it show it through.
function firstVisibleIndex(stack: readonly StackEntry[]): number {
  for (let index = stack.length - 1; index > 0; index--) {
    if (stack[index].route.opaque) return index;
  }
  return 0;
}

/**
 * Draws the stack: every page stays mounted; those under the topmost full page are hidden, and
 * every page but the top one is inert. Each page is its own stacking layer, and Ionic's overlays
 * (alerts, selects, toasts) are placed in the page that opened them, so a page pushed later covers
 * them. The browser's back (history) and the Android back button both reach `handleBack`.
 */
export function NavigatorView({ controller }: { controller: NavigatorController }) {
  const stack = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.stack,
  );
  const slots = useRef(new Map<number, HTMLElement>());
  const stackElement = useRef<HTMLDivElement>(null);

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

  useEffect(() => {
    const host = stackElement.current?.closest('ion-app') ?? document.body;
    return moveOverlaysIntoPages(host, () => {
      const top = controller.top;
      return top ? slots.current.get(top.key) : undefined;
    });
  }, [controller]);

  const visibleFrom = firstVisibleIndex(stack);
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="varo-stack" ref={stackElement}>
        {stack.map((entry, index) => (
          <PageSlot
            key={entry.key}
            entry={entry}
            controller={controller}
            isTop={index === stack.length - 1}
            hidden={index < visibleFrom}
            zIndex={index + 1}
            slotRef={(element) => {
              if (element) slots.current.set(entry.key, element);
              else slots.current.delete(entry.key);
            }}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageSlotProps {
  entry: StackEntry;
  controller: NavigatorController;
  isTop: boolean;
  hidden: boolean;
  zIndex: number;
  slotRef: (element: HTMLDivElement | null) => void;
}

/**
 * One page of the stack in its own layer. A layer that opens in the middle of a tap (on the
 * finger's lift) ignores the rest of that tap, so its own click neither closes a dialog through its
 * barrier nor presses a control of the new page.
 */
function PageSlot({ entry, controller, isTop, hidden, zIndex, slotRef }: PageSlotProps) {
  const { route } = entry;
  const dialog = route.presentation === 'dialog';
  const element = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  useOpeningGestureGuard(element);

  // Built once per route: a push or pop re-draws the slots, and the pages below then keep their
  // element, so they are not drawn again.
  const page = useMemo(() => route.build(), [route]);
  let content: ReactNode = page;
  if (dialog) {
    content = (
      <>
        <div
          className="varo-dialog-barrier"
          onClick={() => route.barrierDismissible && controller.dismissDialog(route)}
        />
        <div className="varo-dialog-surface" role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <DialogTitleContext.Provider value={titleId}>{content}</DialogTitleContext.Provider>
        </div>
      </>
    );
  }
  return (
    <div
      ref={(node) => {
        element.current = node;
        slotRef(node);
      }}
      className={`varo-page-slot${dialog ? ' varo-dialog-slot' : ''}${route.animated ? ' varo-animated' : ''}`}
      data-route={route.name ?? ''}
      data-top={isTop ? 'true' : 'false'}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{ zIndex, visibility: hidden ? 'hidden' : undefined }}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}
