import type { QrScanListener, QrScanner, QrScanSession } from '.';

/**
 * A scanner whose code (and, on the web, its reader's wasm) is fetched at its first start, so the
 * screens that never scan do not carry it. A failed fetch is tried again at the next start.
 */
export class LazyQrScanner implements QrScanner {
  private loading: Promise<QrScanner> | undefined;

  constructor(private readonly load: () => Promise<QrScanner>) {}

  /** Loads the scanner if needed, then starts it. */
  async start(host: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return (await this.loading).start(host, listener);
  }
}
