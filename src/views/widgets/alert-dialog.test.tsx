// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertDialog } from './alert-dialog';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Tells React that this environment supports act; without it React warns about updates wrapped in
// act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let pressed: string[];
/**
 * Set on each render of Page, so a test can open the alert from outside the component.
 */
let open: () => void;

// A page whose button opens the alert as something opened on a finger's lift would.
function Page() {
  const [shown, setShown] = useState(false);
  open = () => setShown(true);
  return shown ? (
    <AlertDialog
      title="Delete?"
      message="It cannot be undone"
      actions={[{ label: 'Cancel', onPress: () => pressed.push('Cancel') }]}
    />
  ) : null;
}

beforeEach(() => {
  pressed = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<Page />));
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

const cancel = () => host.querySelector<HTMLElement>('.varo-alert-actions > *')!;
/**
 * Sends the pointer events without a click, so a test can put the opening of the alert between the
 * lift and its click.
 */
function press(target: EventTarget) {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
}
const click = (target: EventTarget) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));

describe('AlertDialog and the tap it opened in', () => {
  it('does not press its button with the click of the tap that opened it, but with the next tap', () => {
    // The finger goes down and up before the alert exists, as when a lift opens it.
    act(() => {
      press(document.body);
      open();
    });
    expect(host.querySelector('[role="alertdialog"]')?.getAttribute('aria-labelledby')).toBeTruthy();
    // This click has had no pointerdown since the alert opened, so it must leave the list empty.
    act(() => click(cancel()));
    expect(pressed).toEqual([]);

    act(() => {
      press(cancel());
      click(cancel());
    });
    expect(pressed).toEqual(['Cancel']);
  });
});
