/*
 * Runs NativeSystemBack against a recording plugin passed to its constructor, so the tests compare
 * the exact plugin calls without a device.
 */
import { describe, expect, it } from 'vitest';
import { NativeSystemBack, type AppBackPlugin } from './native';

// The App plugin as the shell answers it, recording every call.
function recordedAppPlugin() {
  const calls: unknown[][] = [];
  const plugin = {
    addListener: async (eventName: string, listener: unknown) => {
      // The listener is created inside capture, so a test has no reference to compare; its type is
      // recorded instead.
      calls.push(['addListener', eventName, typeof listener]);
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      calls.push(['minimizeApp']);
    },
  } as unknown as AppBackPlugin;
  return { plugin, calls };
}

describe('NativeSystemBack', () => {
  it('takes the back button over once, however often it is asked', async () => {
    const { plugin, calls } = recordedAppPlugin();
    const back = new NativeSystemBack(plugin);
    // The second capture starts before the first registration settles, so this passes only because
    // the pending promise itself is remembered.
    await Promise.all([back.capture(), back.capture()]);
    expect(calls).toEqual([['addListener', 'backButton', 'function']]);
  });

  it('leaves the app by moving it to the background, keeping the process', async () => {
    const { plugin, calls } = recordedAppPlugin();
    await new NativeSystemBack(plugin).leaveApp();
    expect(calls).toEqual([['minimizeApp']]);
  });
});
