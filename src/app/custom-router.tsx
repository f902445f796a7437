import { Area } from '../models/area';
import { Project } from '../models/project';
import type { PageRoute, RouteSettings } from '../views/navigation/page-route';
import { AreaListScreen } from '../views/screens/area-list-screen';
import { BlankPage } from '../views/screens/blank-page';
import { DomainInputScreen } from '../views/screens/domain-input-screen';
import { ErrorPage } from '../views/screens/error-page';
import { FloorListScreen } from '../views/screens/floor-list-screen';
import { KeyplanListScreen } from '../views/screens/keyplan-list-screen';
import { LoginScreen } from '../views/screens/login-screen';
import { NaviScreen } from '../views/screens/navi-screen';
import { SplashScreen } from '../views/screens/splash-screen';

/** Routes that take no argument. */
const plainRoutes: Record<string, () => PageRoute> = {
  '/': BlankPage.route,
  '/splash': SplashScreen.route,
  '/domain': DomainInputScreen.route,
  '/login': LoginScreen.route,
  '/navi': NaviScreen.route,
};

/** Resolves the app's named routes. */
export const CustomRouter = {
  /** The page route for a name; a name that is not in the table, or a wrong argument, opens the error page. */
  onGenerateRoute(settings: RouteSettings): PageRoute {
    const plain = Object.hasOwn(plainRoutes, settings.name) ? plainRoutes[settings.name] : undefined;
    if (plain) return plain();
    const arg = settings.arguments;
    switch (settings.name) {
      case '/areas':
        if (arg instanceof Project) return AreaListScreen.route(arg);
        break;
      case '/floors':
        if (arg instanceof Area) return FloorListScreen.route(arg);
        break;
      case '/keyplanlist':
        if (arg instanceof Area) return KeyplanListScreen.route(arg);
        break;
    }
    return CustomRouter.errorRoute();
  },

  /** The error page route. */
  errorRoute(): PageRoute {
    return ErrorPage.route();
  },
};
