/*
 * Checks the native scanner against a recorded plugin and a fake root element, so no camera or
 * page is needed. Each test starts a scan through one helper, emits plugin events by hand, and
 * then looks at the recorded calls, the reported codes and errors, and the class on the root.
 */
import { describe, expect, it } from 'vitest';
import { RecordedPlugin } from '../testing/recorded-plugin';
import { NATIVE_SCAN_CLASS, NativeQrScanner, type NativeScannerPlugin } from './native';

// The page's root element, as far as the scanner touches it.
function fakeRoot() {
  const classes = new Set<string>();
  return {
    classes,
    element: { classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } },
  };
}

/**
 * Returns the session as an unawaited promise, so a test can also assert that starting fails. The
 * host is an empty object because the native scanner does not use it.
 */
function start(plugin: RecordedPlugin) {
  const root = fakeRoot();
  const codes: string[] = [];
  const errors: string[] = [];
  const scanner = new NativeQrScanner(
    plugin.as<NativeScannerPlugin>(),
    root.element as unknown as HTMLElement,
  );
  const session = scanner.start({} as HTMLElement, {
    onCode: (text) => codes.push(text),
    onError: (error) => errors.push(error.message),
  });
  return { session, codes, errors, root };
}

const scanned = (...values: (string | undefined)[]) => ({
  barcodes: values.map((rawValue) => ({ rawValue })),
});

describe('NativeQrScanner', () => {
  it('starts a QR-only scan with the back camera behind the page', async () => {
    const plugin = new RecordedPlugin();
    const { session, root } = start(plugin);
    await session;
    expect(plugin.calls.find((c) => c.method === 'startScan')?.args).toEqual([
      { formats: ['QR_CODE'], lensFacing: 'BACK' },
    ]);
    expect(plugin.methods).not.toContain('enableTorch');
    expect(root.classes.has(NATIVE_SCAN_CLASS)).toBe(true);
  });

  it('reports the first code of each scan, a code seen again in a row only once', async () => {
    const plugin = new RecordedPlugin();
    const { session, codes } = start(plugin);
    await session;
    // Only the first code of an event counts: A is reported, the repeated A is dropped, and the
    // empty event neither reports nor resets anything. B follows, a missing value becomes an empty
    // text, and the last A counts as new because the empty text came between.
    for (const event of [
      scanned('A', 'B'),
      scanned('A'),
      scanned(),
      scanned('B'),
      scanned(undefined),
      scanned('A'),
    ]) {
      plugin.emit('barcodesScanned', event);
    }
    expect(codes).toEqual(['A', 'B', '', 'A']);
  });

  it('stops the scan, its listeners and the see-through page, and reports nothing after', async () => {
    const plugin = new RecordedPlugin();
    const { session, codes, root } = start(plugin);
    await (await session).stop();
    // Last because the listeners are removed before the scan is stopped.
    expect(plugin.methods.at(-1)).toBe('stopScan');
    expect([plugin.listenerCount('barcodesScanned'), plugin.listenerCount('scanError')]).toEqual([0, 0]);
    expect(root.classes.has(NATIVE_SCAN_CLASS)).toBe(false);
    plugin.emit('barcodesScanned', scanned('A'));
    expect(codes).toEqual([]);
  });

  it('reports a scan error once and stops', async () => {
    const plugin = new RecordedPlugin();
    const { session, errors } = start(plugin);
    await session;
    plugin.emit('scanError', { message: 'camera lost' });
    plugin.emit('scanError', { message: 'again' });
    // The error handler does not await its own stop, so this lets the pending promise steps run
    // before `stopScan` is looked for.
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).toEqual(['camera lost']);
    expect(plugin.methods).toContain('stopScan');
  });

  it('fails to start, leaving nothing behind, when the plugin cannot start the camera', async () => {
    // By the time `startScan` rejects, the listeners are attached and the class is set, so the
    // failed start has to undo both.
    const plugin = new RecordedPlugin().answer('startScan', () => Promise.reject(new Error('no camera')));
    const { session, root } = start(plugin);
    await expect(session).rejects.toThrow('no camera');
    expect(plugin.listenerCount('barcodesScanned')).toBe(0);
    expect(root.classes.has(NATIVE_SCAN_CLASS)).toBe(false);
  });
});
