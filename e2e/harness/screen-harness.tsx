/*
 * Mounts the panorama screen on its own, above a plain route, with pictures drawn in the page
 * instead of fetched from a server. An async start draws the pictures, puts them in a point,
 * pushes two routes on a navigator and renders it under the service and localization providers.
 * The page address decides how many pictures the point holds. Every view triple the cubit is asked
 * to store is also copied to window.screenHarness, where a test can read it.
 */
import { initialize as initializeIonic } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { resolveAppLocalizations } from '../../src/l10n/lookup-app-localizations';
import { KeyplanPoint } from '../../src/models/keyplan-point';
import { LocalImage } from '../../src/models/local-image';
import { PointImage } from '../../src/models/point-image';
import { PanoramaCubit } from '../../src/state/panorama/panorama-cubit';
import type { ImageLoader } from '../../src/platform/image-loader';
import { AppServicesProvider, type AppServices } from '../../src/views/app-services';
import { AppLocalizationsProvider } from '../../src/views/l10n-context';
import { NavigatorController } from '../../src/views/navigation/navigator-controller';
import { NavigatorView } from '../../src/views/navigation/navigator-view';
import { PageRoute } from '../../src/views/navigation/page-route';
import { PanoramaScreen } from '../../src/views/screens/panorama-screen';
import '../../src/views/theme.css';
import { drawTestPanorama } from './test-panorama';

/** What the screen harness shows the test. */
interface ScreenProbe {
  /** The last view triple each slot stored. */
  views: Record<number, { latitude: number; longitude: number; zoom: number }>;
}

declare global {
  interface Window {
    screenHarness: ScreenProbe;
  }
}

const probe: ScreenProbe = { views: {} };
window.screenHarness = probe;

// Records what the views store, without changing what is stored.
const save = PanoramaCubit.prototype.saveImageState;
// Replaced on the prototype, before anything is rendered, so that every cubit is covered. It is a
// plain function because an arrow would lose the calling cubit, which the saved original needs as
// its this.
PanoramaCubit.prototype.saveImageState = function (latitude, longitude, zoom, slot) {
  probe.views[slot] = { latitude, longitude, zoom };
  save.call(this, latitude, longitude, zoom, slot);
};

/** A photograph on the server, as the point's list holds it. */
class PictureOnServer extends PointImage {
  constructor(url: string, updated: Date) {
    super(url, updated);
  }
}

class PointWith extends KeyplanPoint {
  constructor(private readonly images: PointImage[]) {
    super();
  }
  /**
   * Hands out a copy, so a caller that reorders or cuts the list leaves the point's own array as
   * it was.
   */
  protected override buildTotalImages(): PointImage[] {
    return [...this.images];
  }
}

async function pictureUrl(width: number, height: number): Promise<string> {
  // Only an exact 2:1 size gets the test panorama: 2048 x 1024 does, while 800 x 600 becomes a
  // flat green picture.
  const canvas = width === 2 * height ? drawTestPanorama(width, height) : new OffscreenCanvas(width, height);
  if (width !== 2 * height) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, width, height);
  }
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

void (async () => {
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'md' });
  // Without the parameter all three pictures are used; images=1 keeps only the local one and
  // images=0 gives a point without pictures.
  const count = Number(new URLSearchParams(location.search).get('images') ?? 3);
  const images: PointImage[] = [
    // Waiting on the phone: its address stands for the file the app would read.
    new LocalImage({ pointID: '12', url: await pictureUrl(2048, 1024), isNeedToUpload: 1 }),
    new PictureOnServer(await pictureUrl(2048, 1024), new Date(2024, 2, 5, 9, 7, 3)),
    new PictureOnServer(await pictureUrl(800, 600), new Date(2024, 2, 6, 14, 30, 59)),
  ].slice(0, count);
  const point = new PointWith(images);
  const measure = async (image: PointImage) => {
    // Waiting for decode() means the natural size is known when it is read, and a picture that
    // cannot be decoded rejects instead of measuring 0 x 0.
    const element = new Image();
    element.src = image.url;
    await element.decode();
    return { width: element.naturalWidth, height: element.naturalHeight };
  };
  const stack = new NavigatorController(
    () => new PageRoute({ name: '/error', build: () => <p>unknown route</p> }),
  );
  // Pushed first, so that the viewer has a page to go back to. Neither push is awaited, so
  // rendering does not depend on their promises.
  void stack.push(new PageRoute({ name: '/', build: () => <p data-testid="below">below the viewer</p> }));
  void stack.push(
    new PageRoute({
      name: '/panorama_view',
      build: () => (
        <PanoramaScreen
          point={point}
          resolveImageUrl={async (image) => image.url}
          measureImage={measure}
          maxTextureSize={1024}
        />
      ),
    }),
  );
  const loader: ImageLoader = {
    acquire: async () => {
      throw new Error('the harness draws pictures from their addresses');
    },
  };
  // Only the image loader is supplied; the cast hides from the type checker that every other
  // service is undefined here.
  const services = { images: loader } as Partial<AppServices> as AppServices;
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <AppServicesProvider services={services}>
      <AppLocalizationsProvider localizations={resolveAppLocalizations([navigator.language])}>
        <NavigatorView controller={stack} />
      </AppLocalizationsProvider>
    </AppServicesProvider>,
  );
})();
