import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { Area } from '../../models/area';
import type { KeyPlan } from '../../models/key-plan';
import type { Project } from '../../models/project';
import { PageRoute } from '../navigation/page-route';
import { CenteredSpinner } from '../widgets/centered';
import { ScreenLoadBoundary } from '../widgets/screen-load-boundary';
import { BlankPage } from './blank-page';
import { DomainInputScreen } from './domain-input-screen';
import { loadKeyplanScreen } from './keyplan-screen-loader';
import { SplashScreen } from './splash-screen';

const screenLoaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time it is needed, so the first screen does not carry
 * it. The spinner shows while its code arrives; a failed fetch offers to try again.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { prefetchOnIdle = true }: { prefetchOnIdle?: boolean } = {},
): ComponentType<P> {
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  let Screen: LazyExoticComponent<ComponentType<P>> = makeLazy();
  if (prefetchOnIdle) screenLoaders.push(load);
  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary
        key={attempt}
        onRetry={() => {
          Screen = makeLazy();
          setAttempt(attempt + 1);
        }}
      >
        <Suspense fallback={<CenteredSpinner />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

const ErrorPage = lazyScreen(async () => (await import('./error-page')).ErrorPage);
const LoginScreen = lazyScreen(async () => (await import('./login-screen')).LoginScreen);
const NaviScreen = lazyScreen(async () => (await import('./navi-screen')).NaviScreen);
const AreaListScreen = lazyScreen(async () => (await import('./area-list-screen')).AreaListScreen);
const FloorListScreen = lazyScreen(async () => (await import('./floor-list-screen')).FloorListScreen);
const KeyplanListScreen = lazyScreen(async () => (await import('./keyplan-list-screen')).KeyplanListScreen);
const PendingUploadsScreen = lazyScreen(
  async () => (await import('./pending-uploads-screen')).PendingUploadsScreen,
);
// The plan map brings Leaflet: fetched when a keyplan list opens, not on idle after start.
const KeyplanScreen = lazyScreen(loadKeyplanScreen, { prefetchOnIdle: false });

/**
 * Fetches the code of the light screens once the first screen is up and the browser is idle, so
 * that they open offline later too. The heavy screens (map, panorama, scanner) are not among them.
 */
export function prefetchScreens(): void {
  const fetchAll = () => screenLoaders.forEach((load) => void load().catch(() => undefined));
  if ('requestIdleCallback' in window) window.requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}

/** The page routes of the screens, by screen. */
export const screenRoutes = {
  /** The empty page at the bottom of the stack at start. */
  blank: () => new PageRoute({ name: '/', animated: true, blocksBack: true, build: () => <BlankPage /> }),
  /** The splash page; the back button does nothing on it. */
  splash: () =>
    new PageRoute({ name: '/splash', animated: true, blocksBack: true, build: () => <SplashScreen /> }),
  /** The error page for a route name that is not in the table. */
  error: () => new PageRoute({ name: '/error', animated: true, build: () => <ErrorPage /> }),
  /** The company-domain page: no transition, and the back button does nothing on it. */
  domain: () => new PageRoute({ name: '/domain', blocksBack: true, build: () => <DomainInputScreen /> }),
  /** The login page, without a transition. */
  login: () => new PageRoute({ name: '/login', build: () => <LoginScreen /> }),
  /** The main screen: no route name, the platform transition. */
  navi: () => new PageRoute({ name: null, animated: true, build: () => <NaviScreen /> }),
  /** The project detail of a project. */
  areaList: (project: Project) =>
    new PageRoute({ name: '/areas', build: () => <AreaListScreen project={project} /> }),
  /** The zone detail (floor list) of a zone. */
  floorList: (area: Area) => new PageRoute({ name: '/floors', build: () => <FloorListScreen area={area} /> }),
  /** The keyplan list of a zone. */
  keyplanList: (area: Area) =>
    new PageRoute({ name: '/keyplanlist', build: () => <KeyplanListScreen area={area} /> }),
  /** The points and photographs waiting for upload. */
  pendingUploads: () => new PageRoute({ name: '/pending_uploads', build: () => <PendingUploadsScreen /> }),
  /** The keyplan screen with its plan map. */
  keyplan: (keyplan: KeyPlan) =>
    new PageRoute({ name: '/keyplan', build: () => <KeyplanScreen keyplan={keyplan} /> }),
};
