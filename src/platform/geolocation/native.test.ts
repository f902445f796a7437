/*
 * Runs the native location service against a recorded plugin with scripted answers, checking both
 * the outcome and the requests that reached the plugin. The cases follow the fallback: a fresh fix
 * ends it, a timeout or missing fix leads to the last known position, and a refused permission
 * stops it. The last case uses fake timers to reach the time limits without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordedPlugin } from '../testing/recorded-plugin';
import { GeolocationError, GeolocationFailure } from '.';
import { NativeGeolocation, type NativeGeolocationPlugin } from './native';
import { FRESH_FIX, LAST_KNOWN } from './position-attempts';

const fix = (latitude: number, longitude: number) => ({
  timestamp: 1,
  coords: { latitude, longitude, accuracy: 5 },
});
/**
 * The code sits on the error itself, where the service looks it up to choose the failure.
 */
const pluginError = (code: string) => Object.assign(new Error(`plugin ${code}`), { code });

afterEach(() => {
  vi.useRealTimers();
});

describe('NativeGeolocation', () => {
  it('asks for a fresh high-accuracy fix with a 20 s limit and gives its coordinates', async () => {
    const plugin = new RecordedPlugin().answer('getCurrentPosition', fix(10.7769123, 106.7009456));
    const position = await new NativeGeolocation(plugin.as<NativeGeolocationPlugin>()).currentPosition();
    expect(position).toEqual({ latitude: 10.7769123, longitude: 106.7009456 });
    expect(plugin.calls).toEqual([
      { method: 'getCurrentPosition', args: [{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }] },
    ]);
  });

  it.each([
    ['times out', 'OS-PLUG-GLOC-0010'],
    ['has no fix', 'OS-PLUG-GLOC-0002'],
  ])('tries the last known position once when the fresh fix %s', async (_case, code) => {
    // Answers are used in order: the fresh try is rejected, the second gets the fix.
    const plugin = new RecordedPlugin()
      .answer('getCurrentPosition', () => Promise.reject(pluginError(code)))
      .answer('getCurrentPosition', fix(1, 2));
    const position = await new NativeGeolocation(plugin.as<NativeGeolocationPlugin>()).currentPosition();
    expect(position).toEqual({ latitude: 1, longitude: 2 });
    expect(plugin.calls.map((c) => c.args[0])).toEqual([FRESH_FIX, LAST_KNOWN]);
  });

  // The second code is not in the service's table, so it falls back to unavailable and still earns
  // the last known try.
  it.each<[string, string, GeolocationFailure]>([
    ['a refused permission', 'OS-PLUG-GLOC-0003', GeolocationFailure.permissionDenied],
    ['location services off', 'OS-PLUG-GLOC-0007', GeolocationFailure.unavailable],
  ])('fails with %s', async (_case, code, failure) => {
    const plugin = new RecordedPlugin().answer('getCurrentPosition', () => Promise.reject(pluginError(code)));
    const error = await new NativeGeolocation(plugin.as<NativeGeolocationPlugin>())
      .currentPosition()
      .catch((e) => e);
    expect(error).toBeInstanceOf(GeolocationError);
    expect((error as GeolocationError).failure).toBe(failure);
    // A refusal is not worth a second try; no fix is.
    expect(plugin.calls).toHaveLength(failure === GeolocationFailure.permissionDenied ? 1 : 2);
  });

  it('gives up on a plugin that never answers, after the fresh and the last known tries', async () => {
    // The fake clock must be in place before the service sets its first timer.
    vi.useFakeTimers();
    const plugin = new RecordedPlugin().answer('getCurrentPosition', () => new Promise(() => undefined));
    const result = new NativeGeolocation(plugin.as<NativeGeolocationPlugin>())
      .currentPosition()
      .catch((e) => e);
    // The fresh try ends at 20000 ms plus 1000 ms of grace; the async advance also lets the second
    // request go out.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(plugin.calls).toHaveLength(2);
    // The last known try has 5000 ms plus the same grace.
    await vi.advanceTimersByTimeAsync(6_000);
    const error = (await result) as GeolocationError;
    expect(error.failure).toBe(GeolocationFailure.timeout);
  });
});
