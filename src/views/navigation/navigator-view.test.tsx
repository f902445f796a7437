// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator-controller';
import { useBackGuard, useRoute, useNavigator, NavigatorView } from './navigator-view';
import { PageRoute, type PagePresentation } from './page-route';

/**
 * Only a var declaration adds a property to the type of globalThis; let or const would leave the
 * assignment below a type error.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Tells React that this environment supports act; without it React warns about updates wrapped in
// act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// A page that shows its name and closes itself with a result, as a dialog's button would.
function Page({ label }: { label: string }) {
  // Removes its own route instead of popping the top, so the button closes this page even when
  // others stand above it. The result carries the label, for example 'point done'.
  const navigator = useNavigator();
  const route = useRoute();
  return <button onClick={() => navigator.removeRoute(route, `${label} done`)}>{label}</button>;
}

const route = (name: string, presentation: PagePresentation = 'page') =>
  new PageRoute({ name, presentation, build: () => <Page label={name} /> });

let host: HTMLElement;
let root: Root;
let navigator: NavigatorController;

// The host is attached to the document so that events dispatched inside it bubble up to document
// and window as they would in a browser. The view is first rendered with an empty stack; tests
// push their pages afterwards.
beforeEach(() => {
  host = document.createElement('ion-app');
  document.body.append(host);
  root = createRoot(host);
  // The route table is consulted by pushNamed only, and these tests push route objects directly,
  // so '/error' is just a filler.
  navigator = new NavigatorController(() => route('/error'));
  act(() => root.render(<NavigatorView controller={navigator} />));
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the next test renders its own view.
  act(() => root.unmount());
  host.remove();
});

/**
 * Pushes all routes within one act, so the assertions that follow see the finished stack rather
 * than the steps between.
 */
const push = (...routes: PageRoute[]) => act(() => routes.forEach((r) => void navigator.push(r)));
const slots = () => [...host.querySelectorAll<HTMLElement>('.varo-page-slot')];
// Per slot: route name, whether it can be seen, whether it takes input.
const look = () =>
  slots().map(
    (slot) => [slot.dataset.route, slot.style.visibility !== 'hidden', !slot.hasAttribute('inert')] as const,
  );

describe('NavigatorView', () => {
  // Each row gives the presentations from the bottom up, then name, visible and takes input for
  // each slot. What shows is the topmost page and the dialogs above it: with page, page, dialog,
  // dialog that is p1, p2 and p3, while p0 is hidden. Input goes to the last slot alone.
  it.each<[string, PagePresentation[], [string, boolean, boolean][]]>([
    [
      'a page hides the page below',
      ['page', 'page'],
      [
        ['p0', false, false],
        ['p1', true, true],
      ],
    ],
    [
      'a dialog leaves the page below visible but not taking input',
      ['page', 'dialog'],
      [
        ['p0', true, false],
        ['p1', true, true],
      ],
    ],
    [
      'a page pushed from a dialog hides the dialog and its page, which stay mounted',
      ['page', 'dialog', 'page'],
      [
        ['p0', false, false],
        ['p1', false, false],
        ['p2', true, true],
      ],
    ],
    [
      'two dialogs show down to the last page',
      ['page', 'page', 'dialog', 'dialog'],
      [
        ['p0', false, false],
        ['p1', true, false],
        ['p2', true, false],
        ['p3', true, true],
      ],
    ],
  ])('%s', (_, presentations, expected) => {
    push(...presentations.map((presentation, index) => route(`p${index}`, presentation)));
    expect(look()).toEqual(expected);
  });

  it('a dialog closes itself with a result its opener awaits, and the page below takes input again', async () => {
    push(route('/keyplan'));
    // The real promise is assigned inside the act callback, which TypeScript does not follow, so
    // the variable needs a starting value.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(route('point', 'dialog'));
    });
    // If the selector found no button, the optional call would do nothing and the await below
    // would run into the test's timeout.
    act(() => host.querySelector<HTMLButtonElement>('[data-route="point"] button')?.click());
    await expect(result).resolves.toBe('point done');
    expect(look()).toEqual([['/keyplan', true, true]]);
  });

  it('a tap beside a dialog pops it without a result', async () => {
    push(route('/keyplan'));
    // The starting value differs from the expected undefined, so the test cannot pass on a promise
    // that was never replaced.
    let result: Promise<unknown> = Promise.resolve('not popped');
    act(() => {
      result = navigator.push(route('point', 'dialog'));
    });
    act(() => host.querySelector<HTMLElement>('.varo-dialog-barrier')?.click());
    await expect(result).resolves.toBeUndefined();
    expect(look().map(([name]) => name)).toEqual(['/keyplan']);
  });

  it('draws only the page pushed or uncovered, not the pages that stay below it', () => {
    const drawn: string[] = [];
    function Counted({ label }: { label: string }) {
      // Runs on each render of the component, so the list shows which pages were drawn and how
      // often.
      drawn.push(label);
      return <Page label={label} />;
    }
    const counted = (name: string, presentation: PagePresentation = 'page') =>
      new PageRoute({ name, presentation, build: () => <Counted label={name} /> });
    push(counted('/projects'), counted('/keyplanlist'));
    // Empties the same array the component writes to; the first draw of the two lower pages is not
    // what is being tested.
    drawn.length = 0;
    const top = counted('/keyplan');
    push(top, counted('point', 'dialog'));
    // An exact match: both new pages are drawn once, and neither of the two pages beneath is drawn
    // again.
    expect(drawn).toEqual(['/keyplan', 'point']);
    drawn.length = 0;
    act(() => navigator.removeRoute(top));
    // Taking a page out from between others only changes which slots show; no page content is
    // rendered for it.
    expect(drawn).toEqual([]);
    // With '/keyplan' gone, '/keyplanlist' is the topmost page beneath the dialog, so it becomes
    // visible while '/projects' stays hidden.
    expect(look().map(([name, visible]) => [name, visible])).toEqual([
      ['/projects', false],
      ['/keyplanlist', true],
      ['point', true],
    ]);
  });

  it('puts an overlay appended to the app root into the page on top, under the pages pushed later', async () => {
    push(route('/keyplan'), route('point', 'dialog'));
    const alert = document.createElement('ion-alert');
    // The async act also lets pending microtasks run, so a move that follows the append has
    // happened before the check.
    await act(async () => {
      host.append(alert);
    });
    expect(alert.closest('.varo-page-slot')?.getAttribute('data-route')).toBe('point');

    push(route('/add_point_image'));
    // Skips the '/keyplan' slot, leaving the dialog and the page pushed over it.
    const [dialogSlot, captureSlot] = slots().slice(1);
    // Style values are strings, so they are turned into numbers before they are compared.
    expect(Number(captureSlot.style.zIndex)).toBeGreaterThan(Number(dialogSlot.style.zIndex));
    expect(dialogSlot.style.visibility).toBe('hidden');
  });
});

describe('NavigatorView and the tap a layer opens in', () => {
  // The events of one finger tap in the order Chromium sends them: the press and lift, then the
  // compatibility mouse events and the click at the same spot. `onLift` runs where a control that
  // opens on the lift would (a plan marker), and `at` says where the lift's events land then.
  function tap(pressed: Element, at: () => Element, onLift: () => void = () => undefined, detail = 1) {
    // Press and lift get an act of their own, so a layer opened by onLift is already rendered when
    // the next act looks for the click's target.
    act(() => {
      pressed.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      pressed.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
      onLift();
    });
    act(() => {
      // The target is resolved only now because it may not have existed when the finger went down,
      // as with the barrier of a dialog that opens on the lift.
      const target = at();
      for (const type of ['mousedown', 'mouseup', 'click']) {
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, detail }));
      }
    });
  }
  // Looked up anew on each call, since the barrier comes and goes with its dialog.
  const barrier = () => host.querySelector<HTMLElement>('.varo-dialog-barrier')!;
  const pageButton = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"] button`)!;

  it("keeps a dialog opened on the lift when that tap's click lands on its barrier; a later tap closes it", async () => {
    push(route('/keyplan'));
    let result: Promise<unknown> = Promise.resolve('not opened');
    tap(pageButton('/keyplan'), barrier, () => {
      result = navigator.push(route('point', 'dialog'));
    });
    // The click of the opening tap fell on the barrier, yet the dialog is still there; had it
    // counted, only '/keyplan' would be left.
    expect(look().map(([name]) => name)).toEqual(['/keyplan', 'point']);

    // This tap begins with a press of its own on the barrier, so its click counts and the dialog
    // goes without a result.
    tap(barrier(), barrier);
    await expect(result).resolves.toBeUndefined();
    expect(look()).toEqual([['/keyplan', true, true]]);
  });

  it('does not press a control of a page opened on the lift with that tap, but with the next one', async () => {
    push(route('/keyplan'));
    let result: Promise<unknown> = Promise.resolve('not opened');
    tap(
      pageButton('/keyplan'),
      () => pageButton('/panorama_view'),
      () => {
        result = navigator.push(route('/panorama_view'));
      },
    );
    // Had the click reached the new page's button, that page would have removed itself and
    // '/keyplan' would be on top again.
    expect(navigator.top?.route.name).toBe('/panorama_view');

    tap(pageButton('/panorama_view'), () => pageButton('/panorama_view'));
    await expect(result).resolves.toBe('/panorama_view done');
  });

  it('leaves alone the click of a tap that opened the dialog from its own click', async () => {
    push(route('/keyplan'));
    let result: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      const button = pageButton('/keyplan');
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
      // The tap's click is spent before the dialog is pushed. It also triggers the page's own
      // handler, but the navigator refuses to remove '/keyplan' because it is the only page.
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      result = navigator.push(route('point', 'dialog'));
    });
    // Comes with no new press, yet must close the dialog: the earlier tap already had its click,
    // so this one is not left over from it.
    act(() => barrier().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    await expect(result).resolves.toBeUndefined();
  });

  // The numbers are the click's detail and the milliseconds since the lift. Browsers report detail
  // 0 for a click made without a pointer; the second case looks like a tap's click but comes 1500
  // ms late.
  it.each([
    ['a click without a press (keyboard, screen reader)', 0, 0],
    ['a click long after the lift', 1, 1500],
  ])('lets through %s', async (_, detail, laterMs) => {
    // Only Date is replaced, so timers and promises keep running and the awaits below still
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      push(route('/keyplan'));
      let result: Promise<unknown> = Promise.resolve('not opened');
      act(() => {
        const button = pageButton('/keyplan');
        button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
        button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
        result = navigator.push(route('point', 'dialog'));
      });
      // Moves the clock without waiting; in the first case it adds 0, so only the detail sets that
      // click apart.
      vi.setSystemTime(Date.now() + laterMs);
      act(() => barrier().dispatchEvent(new MouseEvent('click', { bubbles: true, detail })));
      await expect(result).resolves.toBeUndefined();
    } finally {
      // Runs even when an assertion fails, so a frozen clock does not carry over into later tests.
      vi.useRealTimers();
    }
  });
});

describe('NavigatorView and a page that guards back', () => {
  // A page that takes the back press while it holds unsaved work, as a photo preview does.
  function GuardedPage({ asked }: { asked: string[] }) {
    const [holding, setHolding] = useState(false);
    // The guard closes over the state of the render that made it, so the recorded word shows
    // whether the view asked the current guard or an outdated one.
    useBackGuard(() => {
      asked.push(holding ? 'held' : 'let go');
      return holding;
    });
    return <button onClick={() => setHolding((now) => !now)}>{holding ? 'let go' : 'hold'}</button>;
  }

  // Both triggers imitate the platform's event. Ionic's back button event hands out a register
  // function taking a priority and a handler; here it ignores the priority and calls the handler
  // at once, as if no other handler were registered.
  const systemBack: [string, () => void][] = [
    ['the browser back (history)', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    [
      'the Android back button',
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_priority: number, handler: () => void) => handler() },
          }),
        ),
    ],
  ];

  it.each(systemBack)(
    '%s asks the guard with what the page shows now, then pops once it lets go',
    (_, back) => {
      const asked: string[] = [];
      push(
        route('/keyplan'),
        new PageRoute({ name: '/add_point_image', build: () => <GuardedPage asked={asked} /> }),
      );
      // Each toggle has its own act, so the new state is rendered before the back press that
      // follows.
      const toggle = () =>
        act(() => host.querySelector<HTMLButtonElement>('[data-route="/add_point_image"] button')?.click());

      toggle();
      act(back);
      // holding is now true, so the guard takes the press and both pages stay.
      expect(look().map(([name]) => name)).toEqual(['/keyplan', '/add_point_image']);

      toggle();
      act(back);
      // One entry for each press: the first was held; the second, after the toggle back, was let
      // go and popped the page.
      expect(asked).toEqual(['held', 'let go']);
      expect(look()).toEqual([['/keyplan', true, true]]);
    },
  );
});
