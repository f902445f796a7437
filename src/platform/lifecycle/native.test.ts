/*
 * Drives the native lifecycle with a recorded plugin, whose events are emitted by hand and whose
 * listeners can be counted.
 */
import { describe, expect, it } from 'vitest';
import { RecordedPlugin } from '../testing/recorded-plugin';
import { AppLifecycleState } from '.';
import { NativeAppLifecycle, type AppLifecyclePlugin } from './native';

describe('NativeAppLifecycle', () => {
  it('reports resume and pause as resumed and paused until unsubscribed', async () => {
    const plugin = new RecordedPlugin();
    const states: AppLifecycleState[] = [];
    const stop = new NativeAppLifecycle(plugin.as<AppLifecyclePlugin>()).onStateChange((s) => states.push(s));
    await Promise.resolve();
    expect(plugin.calls.map((c) => c.args[0])).toEqual(['resume', 'pause']);

    plugin.emit('pause');
    plugin.emit('resume');
    expect(states).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);

    stop();
    // Unsubscribing removes each listener in a `then` on its handle's promise, after `stop` has
    // returned; `setImmediate` lets those pending microtasks finish before the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect([plugin.listenerCount('resume'), plugin.listenerCount('pause')]).toEqual([0, 0]);
    plugin.emit('resume');
    expect(states).toHaveLength(2);
  });
});
