/*
 * Runs the native adapter against a fake plugin that logs its calls, checking the options sent,
 * the boolean returned and that a rejected call reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { NativeCameraNetwork, WIFI_REQUEST_TIMEOUT_MS, type CameraNetworkPlugin } from './native';

// The plugin's interface as the Android side answers it, recording every call the adapter makes.
function recordedPlugin(bindAnswer: unknown): CameraNetworkPlugin & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    bind: async (options) => {
      calls.push(['bind', options]);
      // The cast lets a test return an answer without `bound`, which the plugin's type forbids.
      return bindAnswer as { bound: boolean };
    },
    release: async () => {
      calls.push(['release', undefined]);
    },
  };
}

describe('NativeCameraNetwork', () => {
  // The empty answer must give a real false: passing `bound` straight through would yield
  // undefined, which `toBe(false)` rejects.
  it.each([
    [{ bound: true }, true],
    [{ bound: false }, false],
    [{}, false],
  ])('asks the plugin to bind with its time limit and maps %j to %s', async (answer, bound) => {
    const plugin = recordedPlugin(answer);
    expect(await new NativeCameraNetwork(plugin).bindToWifi()).toBe(bound);
    expect(plugin.calls).toEqual([['bind', { timeoutMs: WIFI_REQUEST_TIMEOUT_MS }]]);
  });

  it('passes its own time limit and releases through the plugin', async () => {
    const plugin = recordedPlugin({ bound: true });
    const network = new NativeCameraNetwork(plugin, 1200);
    await network.bindToWifi();
    await network.release();
    expect(plugin.calls).toEqual([
      ['bind', { timeoutMs: 1200 }],
      ['release', undefined],
    ]);
  });

  it('passes a plugin failure on', async () => {
    const plugin = recordedPlugin({ bound: true });
    // Replaces the recording method before the adapter is built; its rejection must not be turned
    // into false.
    plugin.bind = async () => {
      throw new Error('CameraNetwork plugin is not implemented on android');
    };
    await expect(new NativeCameraNetwork(plugin).bindToWifi()).rejects.toThrow('not implemented');
  });
});
