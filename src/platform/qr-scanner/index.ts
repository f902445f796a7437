/** A running scan; stopping it releases the camera. */
export interface QrScanSession {
  stop(): Promise<void>;
}

/** What a scan reports. */
export interface QrScanListener {
  /** The text of a code read; empty for a code without text. The same code in a row comes once. */
  onCode(text: string): void;
  /** The camera or the reader failed; the scan has stopped. */
  onError(error: Error): void;
}

/** Reads QR codes with the back camera, its preview filling the host element, torch off. */
export interface QrScanner {
  /** Starts the camera and the reader; fails when the camera cannot be opened. */
  start(host: HTMLElement, listener: QrScanListener): Promise<QrScanSession>;
}
