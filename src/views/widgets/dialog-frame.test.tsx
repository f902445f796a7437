// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../navigation/navigator-controller';
import { NavigatorView } from '../navigation/navigator-view';
import { PageRoute } from '../navigation/page-route';
import { DialogFrame } from './dialog-frame';

/**
 * This file is a module, so the flag has to be declared on the global scope for the assignment
 * below to type-check.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let navigator: NavigatorController;

beforeEach(() => {
  host = document.createElement('ion-app');
  document.body.append(host);
  root = createRoot(host);
  // The controller is given a factory for an error route; these tests push their routes directly.
  navigator = new NavigatorController(() => new PageRoute({ name: '/error', build: () => <p>error</p> }));
  act(() => root.render(<NavigatorView controller={navigator} />));
  // Puts an ordinary page on the stack first, so the dialog opens above it.
  act(() => void navigator.push(new PageRoute({ name: '/keyplan', build: () => <p>plan</p> })));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

// The text of the element that names the open dialog.
function dialogName(): string | null | undefined {
  // Follows aria-labelledby to the element it points at. A missing dialog or attribute gives
  // undefined, which fails the comparison with the title.
  const dialog = host.querySelector('[role="dialog"]');
  const id = dialog?.getAttribute('aria-labelledby');
  return id ? document.getElementById(id)?.textContent : undefined;
}

describe('DialogFrame', () => {
  it.each([
    ['a title alone', undefined],
    ['a close button beside the title', <button key="close">Close</button>],
  ])('names the dialog by its title text with %s', (_, titleActions) => {
    act(
      () =>
        void navigator.push(
          new PageRoute({
            name: null,
            presentation: 'dialog',
            // The frame has to be built inside a dialog route, because it takes its title id from
            // the navigator view around it.
            build: () => (
              <DialogFrame title="New Point" titleActions={titleActions} actions={<button>Delete</button>}>
                Name
              </DialogFrame>
            ),
          }),
        ),
    );
    // An exact match: if the id sat on the whole title row, the second case would read "New
    // PointClose".
    expect(dialogName()).toBe('New Point');
    // Shows that the button really was rendered in the title row, so the name above left it out
    // rather than never meeting it.
    if (titleActions) expect(host.querySelector('.varo-dialog-title button')?.textContent).toBe('Close');
  });
});
