/*
 * Turns a route name and its untyped argument into a page route. Names without an argument are
 * looked up in a table first; the others go through a switch that checks the argument's class
 * before building the screen. Whatever matches neither way ends at the error page, so a bad deep
 * link gives a page instead of an exception.
 */
import { routeNames } from '../configs/route-names';
import { AddPointImageScreenAgurment } from '../models/add-point-image-screen-agurment';
import { Area } from '../models/area';
import { KeyPlan } from '../models/key-plan';
import { KeyplanPoint } from '../models/keyplan-point';
import { Project } from '../models/project';
import type { PageRoute, RouteSettings } from '../views/navigation/page-route';
import { screenRoutes } from '../views/screens/screen-routes';

/** Routes that take no argument. */
const plainRoutes: Record<string, () => PageRoute> = {
  [routeNames.root]: screenRoutes.blank,
  [routeNames.splash]: screenRoutes.splash,
  [routeNames.domain]: screenRoutes.domain,
  [routeNames.login]: screenRoutes.login,
  [routeNames.navi]: screenRoutes.navi,
  [routeNames.pendingUploads]: screenRoutes.pendingUploads,
};

/** Resolves the app's named routes. */
export const CustomRouter = {
  /** The page route for a name; a name that is not in the table, or a wrong argument, opens the error page. */
  onGenerateRoute(settings: RouteSettings): PageRoute {
    // Only own keys count: without this check a name such as "toString" would yield an inherited
    // function and be called as a page builder.
    const plain = Object.hasOwn(plainRoutes, settings.name) ? plainRoutes[settings.name] : undefined;
    if (plain) return plain();
    const arg = settings.arguments;
    switch (settings.name) {
      case routeNames.areas:
        if (arg instanceof Project) return screenRoutes.areaList(arg);
        break;
      case routeNames.floors:
        if (arg instanceof Area) return screenRoutes.floorList(arg);
        break;
      case routeNames.keyplanList:
        if (arg instanceof Area) return screenRoutes.keyplanList(arg);
        break;
      case routeNames.keyplan:
        if (arg instanceof KeyPlan) return screenRoutes.keyplan(arg);
        break;
      case routeNames.addPointImage:
        // The class check is not sufficient here, as the argument can be created with neither
        // point; one of the two must be set.
        if (arg instanceof AddPointImageScreenAgurment && (arg.serverPoint || arg.localPoint))
          return screenRoutes.addPointImage(arg);
        break;
      case routeNames.panoramaView:
        // The base class admits both server and local points.
        if (arg instanceof KeyplanPoint) return screenRoutes.panorama(arg);
        break;
    }
    // Reached by unknown names and by each break above, for example "/areas" opened with an Area
    // instead of a Project.
    return CustomRouter.errorRoute();
  },

  /** The error page route. */
  errorRoute(): PageRoute {
    return screenRoutes.error();
  },
};
