import { lazy, Suspense, type ComponentType } from 'react';
import type { Area } from '../../models/area';
import type { Project } from '../../models/project';
import { PageRoute } from '../navigation/page-route';
import { CenteredSpinner } from '../widgets/centered';
import { BlankPage } from './blank-page';
import { DomainInputScreen } from './domain-input-screen';
import { ErrorPage } from './error-page';
import { SplashScreen } from './splash-screen';

/**
 * A screen that is fetched the first time it is opened, so the first screen does not carry it.
 * The spinner shows while its code arrives.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CenteredSpinner />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const LoginScreen = lazyScreen(async () => (await import('./login-screen')).LoginScreen);
const NaviScreen = lazyScreen(async () => (await import('./navi-screen')).NaviScreen);
const AreaListScreen = lazyScreen(async () => (await import('./area-list-screen')).AreaListScreen);
const FloorListScreen = lazyScreen(async () => (await import('./floor-list-screen')).FloorListScreen);
const KeyplanListScreen = lazyScreen(async () => (await import('./keyplan-list-screen')).KeyplanListScreen);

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
};
