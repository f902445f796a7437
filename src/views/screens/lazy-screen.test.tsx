// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsVi } from '../../l10n/app-localizations-vi';
import { AppLocalizationsProvider } from '../l10n-context';
import { NavigatorController } from '../navigation/navigator-controller';
import { NavigatorView } from '../navigation/navigator-view';
import { PageRoute } from '../navigation/page-route';
import { lazyScreen } from './lazy-screen';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React looks for this flag when act is used and logs warnings if it is not set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

// Code whose arrival the test controls, as a network fetch of a chunk would behave.
function controlledCode() {
  // One entry is added per call of load, so the array's length counts the fetches and each can be
  // settled on its own, in any order.
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      attempts.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) }),
    );
  return { load, attempts };
}

let host: HTMLElement;
let root: Root;

// A fresh host and root for each test, so no page or React state carries over.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

const l10n = new AppLocalizationsVi();

// Draws the screen as the top page over one other page, inside the Vietnamese texts, as the app's
// root does on a Vietnamese phone.
function show(element: ReactElement): NavigatorController {
  // Pages are pushed as routes here, so a lookup by name would be a mistake and fails loudly.
  const navigator = new NavigatorController(() => {
    throw new Error('no named routes here');
  });
  void navigator.push(new PageRoute({ name: '/below', build: () => <p>below</p> }));
  void navigator.push(new PageRoute({ name: '/lazy', build: () => element }));
  // act runs the effects as well as the render. An unfetched screen starts its fetch in an effect,
  // so attempts[0] exists by the time show returns.
  act(() =>
    root.render(
      <AppLocalizationsProvider localizations={l10n}>
        <NavigatorView controller={navigator} />
      </AppLocalizationsProvider>,
    ),
  );
  return navigator;
}

/**
 * The last slot in document order is the page on top. This is a function because each render can
 * change the slots, so it must be asked again after every step.
 */
const topPage = () => [...host.querySelectorAll<HTMLElement>('.varo-page-slot')].at(-1);

afterEach(() => {
  // Unmounting comes before the host is removed and inside act, so effect cleanups finish within
  // the test they belong to.
  act(() => root.unmount());
  host.remove();
});

describe('lazyScreen', () => {
  it('draws a screen whose code was prefetched in the very render that opens it', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    const prefetched = screen.prefetch();
    // Must come before the await: the prefetch settles only once this attempt is resolved.
    code.attempts[0].resolve();
    await prefetched;

    show(<screen.Screen name="site" />);
    expect(topPage()?.textContent).toBe('hello site');
    expect(host.querySelector('ion-spinner')).toBeNull();
    // Still one fetch after drawing, so the screen used the prefetched code instead of loading it
    // again.
    expect(code.attempts).toHaveLength(1);
  });

  it('shows a spinner until the code arrives, then the screen', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    show(<screen.Screen name="site" />);
    expect(host.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Đang tải');

    // The async form of act also waits for the promise callbacks, so the state update that follows
    // the arrival is drawn before the next check.
    await act(async () => code.attempts[0].resolve());
    expect(topPage()?.textContent).toBe('hello site');
  });

  it('offers to try again after a failed fetch, and fetches again on Reload', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    show(<screen.Screen name="site" />);
    await act(async () => code.attempts[0].reject());
    const reload = topPage()?.querySelector('ion-button');
    expect(reload?.textContent).toBe('Reload');

    act(() => reload?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Reload gives the boundary a new key, which mounts the content again; its effect calls load a
    // second time because the rejected promise was dropped.
    expect(code.attempts).toHaveLength(2);
    await act(async () => code.attempts[1].resolve());
    expect(topPage()?.textContent).toBe('hello site');
  });

  it('keeps a bar with the way back on a screen whose code could not be fetched', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    const navigator = show(<screen.Screen name="site" />);
    await act(async () => code.attempts[0].reject());

    expect(topPage()?.querySelector('h1')?.textContent).toBe('Error');
    const back = topPage()?.querySelector<HTMLButtonElement>(`button[aria-label="${l10n.back}"]`);
    expect(back).toBeTruthy();
    act(() => back?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // Checks the navigator's stack as well as the drawn text, so the lazy page is really gone and
    // not just hidden.
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/below']);
    expect(topPage()?.textContent).toBe('below');
  });
});
