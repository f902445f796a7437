import { Area } from '../models/area';
import { KeyPlan } from '../models/key-plan';
import { Project } from '../models/project';
import type { PageRoute, RouteSettings } from '../views/navigation/page-route';
import { screenRoutes } from '../views/screens/screen-routes';

/** Routes that take no argument. */
const plainRoutes: Record<string, () => PageRoute> = {
  '/': screenRoutes.blank,
  '/splash': screenRoutes.splash,
  '/domain': screenRoutes.domain,
  '/login': screenRoutes.login,
  '/navi': screenRoutes.navi,
  '/pending_uploads': screenRoutes.pendingUploads,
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
        if (arg instanceof Project) return screenRoutes.areaList(arg);
        break;
      case '/floors':
        if (arg instanceof Area) return screenRoutes.floorList(arg);
        break;
      case '/keyplanlist':
        if (arg instanceof Area) return screenRoutes.keyplanList(arg);
        break;
      case '/keyplan':
        if (arg instanceof KeyPlan) return screenRoutes.keyplan(arg);
        break;
    }
    return CustomRouter.errorRoute();
  },

  /** The error page route. */
  errorRoute(): PageRoute {
    return screenRoutes.error();
  },
};
