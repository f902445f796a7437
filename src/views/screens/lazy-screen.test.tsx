// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsVi } from '../../l10n/app-localizations-vi';
import { AppLocalizationsProvider } from '../l10n-context';
import { lazyScreen } from './lazy-screen';

/**
 * Declared with var because only var adds a property to the type of globalThis; let or const would
 * not.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Tells React that this environment supports act, which otherwise warns about updates made in
// tests.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

// Code whose arrival the test controls, as a network fetch of a chunk would behave.
function controlledCode() {
  // Each call of load adds one entry, so the length counts the fetches and the index picks which
  // one to settle.
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      attempts.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) }),
    );
  return { load, attempts };
}

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Draws inside the Vietnamese texts, as the app's root does on a Vietnamese phone.
function show(element: ReactElement) {
  // act also runs the effects, so the fetch of a screen without code has started by the time show
  // returns and attempts[0] exists.
  act(() =>
    root.render(
      <AppLocalizationsProvider localizations={new AppLocalizationsVi()}>{element}</AppLocalizationsProvider>,
    ),
  );
}

afterEach(() => {
  // Unmounting comes first, so that effect cleanups run while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

describe('lazyScreen', () => {
  it('draws a screen whose code was prefetched in the very render that opens it', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    const prefetched = screen.prefetch();
    code.attempts[0].resolve();
    await prefetched;

    show(<screen.Screen name="site" />);
    expect(host.textContent).toBe('hello site');
    expect(host.querySelector('ion-spinner')).toBeNull();
    // Still one attempt: drawing the screen used the prefetched code and did not call load again.
    expect(code.attempts).toHaveLength(1);
  });

  it('shows a spinner until the code arrives, then the screen', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    show(<screen.Screen name="site" />);
    expect(host.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Đang tải');

    // The async form waits for the promise callbacks and the state update they cause before the
    // text is checked.
    await act(async () => code.attempts[0].resolve());
    expect(host.textContent).toBe('hello site');
  });

  it('offers to try again after a failed fetch, and fetches again on Reload', async () => {
    const code = controlledCode();
    const screen = lazyScreen(code.load);
    show(<screen.Screen name="site" />);
    await act(async () => code.attempts[0].reject());
    const reload = host.querySelector('ion-button');
    expect(reload?.textContent).toBe('Reload');

    // The click starts a new attempt under a new key, and its effect calls load a second time
    // because the failed promise was cleared.
    act(() => reload?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(code.attempts).toHaveLength(2);
    await act(async () => code.attempts[1].resolve());
    expect(host.textContent).toBe('hello site');
  });
});
