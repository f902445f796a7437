import { lazyLoad } from '../lazy-load';
import type { QrScanListener, QrScanner, QrScanSession } from '.';

/**
 * A scanner whose code (and, on the web, its reader's wasm) is fetched at its first start, so the
 * screens that never scan do not carry it.
 */
export class LazyQrScanner implements QrScanner {
  private readonly loaded: () => Promise<QrScanner>;

  constructor(load: () => Promise<QrScanner>) {
    this.loaded = lazyLoad(load);
  }

  /** Loads the scanner if needed, then starts it. */
  async start(host: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    return (await this.loaded()).start(host, listener);
  }
}
