import { useEffect, useRef } from 'react';
import type { QrScanner } from '../../platform/qr-scanner';

interface QrScannerViewProps {
  scanner: QrScanner;
  /** The text of each new code read. */
  onCode: (text: string) => void;
  /** The camera could not be opened, or stopped. */
  onError: (error: Error) => void;
}

/** The camera preview filling its area while it looks for QR codes; the camera is released on unmount. */
export function QrScannerView({ scanner, onCode, onError }: QrScannerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onCode, onError });
  useEffect(() => {
    callbacks.current = { onCode, onError };
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let gone = false;
    const session = scanner
      .start(element, {
        onCode: (text) => {
          if (!gone) callbacks.current.onCode(text);
        },
        onError: (error) => {
          if (!gone) callbacks.current.onError(error);
        },
      })
      .catch((error: unknown) => {
        if (!gone) callbacks.current.onError(error instanceof Error ? error : new Error(String(error)));
        return undefined;
      });
    return () => {
      gone = true;
      void session.then((running) => running?.stop()).catch((error: unknown) => console.error(error));
    };
  }, [scanner]);

  return <div ref={host} className="varo-qr-scanner" data-testid="qr-scanner" />;
}
