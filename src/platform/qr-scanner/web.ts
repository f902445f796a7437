import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrScanListener, QrScanner, QrScanSession } from '.';
import { DistinctCodes } from './distinct-codes';

// The reader's wasm comes from the app's own files, never from the library's default CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
});

/** Pause between two looks at the preview. */
const FRAME_INTERVAL_MS = 120;

/** QR codes from the camera's video through the ZXing-based barcode detector. */
export class WebQrScanner implements QrScanner {
  constructor(private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> = navigator.mediaDevices) {}

  /** Opens the back camera (a preference: desktops and test cameras have no facing) into the host. */
  async start(host: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    const stream = await this.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    const video = previewOf(stream);
    host.append(video);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = async () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    const fail = (error: unknown) => {
      if (stopped) return;
      void stop();
      listener.onError(error instanceof Error ? error : new Error(String(error)));
    };

    try {
      await keepTorchOff(stream);
      await video.play();
    } catch (error) {
      await stop();
      throw error;
    }
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => fail(new Error('the camera stopped')));
    }

    const detector = new BarcodeDetector({ formats: ['qr_code'] });
    const codes = new DistinctCodes((text) => listener.onCode(text));
    const look = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const found = await detector.detect(video);
          if (!stopped && found.length > 0) codes.seen(found[0].rawValue);
        }
      } catch (error) {
        fail(error);
        return;
      }
      if (!stopped) timer = setTimeout(() => void look(), FRAME_INTERVAL_MS);
    };
    void look();
    return { stop };
  }
}

// A muted inline preview that fills its host, cropped rather than letterboxed.
function previewOf(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'varo-qr-preview';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  video.srcObject = stream;
  return video;
}

// Phones that offer a torch get it switched off explicitly; others have nothing to switch.
async function keepTorchOff(stream: MediaStream): Promise<void> {
  for (const track of stream.getVideoTracks()) {
    const capabilities = track.getCapabilities?.() as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities?.torch) continue;
    await track
      .applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }
}
