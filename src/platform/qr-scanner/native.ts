import { BarcodeFormat, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { QrScanListener, QrScanner, QrScanSession } from '.';
import { DistinctCodes } from './distinct-codes';

/** The part of the ML Kit scanner plugin the scanner uses. */
export type NativeScannerPlugin = Pick<BarcodeScannerPlugin, 'startScan' | 'stopScan' | 'addListener'>;

/**
 * Set on the page's root element while a native scan runs: the camera preview is drawn behind the
 * web view, so the page must let it show through where the scanner's host is.
 */
export const NATIVE_SCAN_CLASS = 'varo-native-scan';

/** QR codes through ML Kit's bundled model, with the back camera; the torch is never switched on. */
export class NativeQrScanner implements QrScanner {
  constructor(
    private readonly plugin: NativeScannerPlugin,
    private readonly root: HTMLElement = document.documentElement,
  ) {}

  /** Starts the preview behind the page and reports each new code. */
  async start(_host: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    const codes = new DistinctCodes((text) => listener.onCode(text));
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      this.root.classList.remove(NATIVE_SCAN_CLASS);
      await Promise.all(handles.map((handle) => handle.remove()));
      await this.plugin.stopScan();
    };
    handles.push(
      await this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
        if (!stopped && barcodes.length > 0) codes.seen(barcodes[0].rawValue ?? '');
      }),
      await this.plugin.addListener('scanError', ({ message }) => {
        if (stopped) return;
        void stop().catch(() => undefined);
        listener.onError(new Error(message));
      }),
    );
    this.root.classList.add(NATIVE_SCAN_CLASS);
    try {
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      await stop().catch(() => undefined);
      throw error;
    }
    return { stop };
  }
}
