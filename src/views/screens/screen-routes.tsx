import { routeNames } from '../../configs/route-names';
import type { AddPointImageScreenAgurment } from '../../models/add-point-image-screen-agurment';
import type { Area } from '../../models/area';
import type { KeyPlan } from '../../models/key-plan';
import type { KeyplanPoint } from '../../models/keyplan-point';
import type { Project } from '../../models/project';
import { PageRoute } from '../navigation/page-route';
import { BlankPage } from './blank-page';
import { DomainInputScreen } from './domain-input-screen';
import { ErrorPage } from './error-page';
import { addPointImageScreen, keyplanScreen, panoramaScreen } from './field-screens';
import { lazyScreen } from './lazy-screen';
import { SplashScreen } from './splash-screen';

const loginScreen = lazyScreen(async () => (await import('./login-screen')).LoginScreen);
const naviScreen = lazyScreen(async () => (await import('./navi-screen')).NaviScreen);
const areaListScreen = lazyScreen(async () => (await import('./area-list-screen')).AreaListScreen);
const floorListScreen = lazyScreen(async () => (await import('./floor-list-screen')).FloorListScreen);
const keyplanListScreen = lazyScreen(async () => (await import('./keyplan-list-screen')).KeyplanListScreen);
const pendingUploadsScreen = lazyScreen(
  async () => (await import('./pending-uploads-screen')).PendingUploadsScreen,
);

// The light screens, fetched ahead; the heavy ones (map, panorama, scanner) are not among them.
// The login screen is not in this list: it is the next screen of every fresh start, so it is
// fetched as soon as the first screen is painted, without waiting for the browser to be idle.
const prefetched = [naviScreen, areaListScreen, keyplanListScreen, floorListScreen, pendingUploadsScreen];

// How long the other light screens wait after the login screen's code: the first taps of a fresh
// start (Continue, the login form) should not meet their code being compiled.
const REST_PREFETCH_DELAY_MS = 2000;

let restFetched = false;

// The light screens other than the login screen, fetched once.
function fetchRest(): void {
  if (restFetched) return;
  restFetched = true;
  prefetched.forEach((screen) => void screen.prefetch().catch(() => undefined));
}

/**
 * Fetches the code of the light screens, so that they open in the next frame and offline too:
 * the login screen's at once, the others a little later once the browser is idle, or as soon as
 * the main screen opens, whichever comes first. Call it after the first screen is painted, so it
 * never delays that one.
 */
export function prefetchScreens(): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(fetchRest, { timeout: 3000 });
    else fetchRest();
  };
  void loginScreen
    .prefetch()
    .catch(() => undefined)
    .then(() => setTimeout(whenIdle, REST_PREFETCH_DELAY_MS));
}

/** The page routes of the screens, by screen. */
export const screenRoutes = {
  /** The empty page at the bottom of the stack at start. */
  blank: () =>
    new PageRoute({ name: routeNames.root, animated: true, blocksBack: true, build: () => <BlankPage /> }),
  /** The splash page; the back button does nothing on it. */
  splash: () =>
    new PageRoute({
      name: routeNames.splash,
      animated: true,
      blocksBack: true,
      build: () => <SplashScreen />,
    }),
  /** The error page for a route name that is not in the table. */
  error: () => new PageRoute({ name: routeNames.error, animated: true, build: () => <ErrorPage /> }),
  /** The company-domain page: no transition, and the back button does nothing on it. */
  domain: () =>
    new PageRoute({ name: routeNames.domain, blocksBack: true, build: () => <DomainInputScreen /> }),
  /** The login page, without a transition. */
  login: () => new PageRoute({ name: routeNames.login, build: () => <loginScreen.Screen /> }),
  /** The main screen: no route name, the platform transition. */
  navi: () => {
    // Signed in: the lists can be opened from here on, also once the network has gone.
    fetchRest();
    return new PageRoute({ name: null, animated: true, build: () => <naviScreen.Screen /> });
  },
  /** The project detail of a project. */
  areaList: (project: Project) =>
    new PageRoute({ name: routeNames.areas, build: () => <areaListScreen.Screen project={project} /> }),
  /** The zone detail (floor list) of a zone. */
  floorList: (area: Area) =>
    new PageRoute({ name: routeNames.floors, build: () => <floorListScreen.Screen area={area} /> }),
  /** The keyplan list of a zone. */
  keyplanList: (area: Area) =>
    new PageRoute({ name: routeNames.keyplanList, build: () => <keyplanListScreen.Screen area={area} /> }),
  /** The points and photographs waiting for upload. */
  pendingUploads: () =>
    new PageRoute({ name: routeNames.pendingUploads, build: () => <pendingUploadsScreen.Screen /> }),
  /** The keyplan screen with its plan map. */
  keyplan: (keyplan: KeyPlan) =>
    new PageRoute({ name: routeNames.keyplan, build: () => <keyplanScreen.Screen keyplan={keyplan} /> }),
  /** The panorama viewer of a point's photographs. */
  panorama: (point: KeyplanPoint) =>
    new PageRoute({ name: routeNames.panoramaView, build: () => <panoramaScreen.Screen point={point} /> }),
  /** The capture screen that adds a photograph to a point. */
  addPointImage: (argument: AddPointImageScreenAgurment) =>
    new PageRoute({
      name: routeNames.addPointImage,
      build: () => <addPointImageScreen.Screen argument={argument} />,
    }),
};
