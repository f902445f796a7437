/*
 * Checks how the native opener turns a settings page into the plugin's `open` options and the
 * plugin's answer into a boolean, with a recorded plugin in place of the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordedPlugin } from '../testing/recorded-plugin';
import { SettingsPage } from '.';
import { NativeSettingsOpener, type NativeSettingsOpenerPlugin } from './native';

describe('NativeSettingsOpener', () => {
  // The general page shares the iOS option `app` with the app's own page; the Android options all
  // differ.
  it.each([
    [SettingsPage.app, 'application_details', 'app'],
    [SettingsPage.general, 'settings', 'app'],
    [SettingsPage.wifi, 'wifi', 'wifi'],
  ])('opens the %s page as Android %s', async (page, optionAndroid, optionIOS) => {
    const plugin = new RecordedPlugin().answer('open', { status: true });
    expect(await new NativeSettingsOpener(plugin.as<NativeSettingsOpenerPlugin>()).open(page)).toBe(true);
    expect(plugin.calls).toEqual([{ method: 'open', args: [{ optionAndroid, optionIOS }] }]);
  });

  it.each([
    ['the system refuses', () => ({ status: false })],
    ['the plugin fails', () => Promise.reject(new Error('no activity'))],
  ])('says it could not open when %s', async (_case, answer) => {
    // Of the two cases, the rejected call makes the opener log its error; the mock keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new RecordedPlugin().answer('open', answer);
    expect(
      await new NativeSettingsOpener(plugin.as<NativeSettingsOpenerPlugin>()).open(SettingsPage.app),
    ).toBe(false);
    vi.restoreAllMocks();
  });
});
