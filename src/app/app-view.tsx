import { useEffect, useRef, useState } from 'react';
import { routeNames } from '../configs/route-names';
import { AuthStatus } from '../models/auth-status';
import { useAppServices } from '../views/app-services';
import { CoreApp } from '../views/core-elements/core-elements';
import { NavigatorController } from '../views/navigation/navigator-controller';
import { NavigatorView } from '../views/navigation/navigator-view';
import { prefetchScreens, screenRoutes } from '../views/screens/screen-routes';
import { SnackBarHost } from '../views/widgets/snack-bar';
import { CustomRouter } from './custom-router';
import { installDemoHooks } from './demo-hooks';
import { followAuthStatus } from './follow-auth-status';

// The screen a decided authentication status shows.
const routeFor = (status: AuthStatus) =>
  status === AuthStatus.authenticated ? screenRoutes.navi() : screenRoutes.domain();

/**
 * The application view: owns the page stack and replaces the whole stack whenever the
 * authentication state changes (the main screen when signed in, the domain screen otherwise).
 */
export function AppView() {
  const { authBloc, firstScreen, systemBack } = useAppServices();
  const [start] = useState(() => {
    const navigator = new NavigatorController((settings) => CustomRouter.onGenerateRoute(settings), {
      leaveApp: () => void systemBack.leaveApp().catch((error: unknown) => console.error(error)),
    });
    // A decision taken before the first render (a fresh start decides at once) opens its screen
    // directly; otherwise the splash shows until it comes.
    const decided = authBloc.state.status;
    if (decided === AuthStatus.unknown) {
      void navigator.pushNamed(routeNames.root);
      void navigator.pushNamed(routeNames.splash);
    } else {
      navigator.pushAndRemoveAll(routeFor(decided));
    }
    void systemBack.capture().catch((error: unknown) => console.error(error));
    installDemoHooks(navigator);
    return { navigator, decided };
  });
  const { navigator } = start;
  // The status the stack was last replaced for; it outlives a re-run of the effect below.
  const shownStatus = useRef(start.decided);

  useEffect(() => {
    if (start.decided !== AuthStatus.unknown) firstScreen.markShown();
    void firstScreen.painted.then(() => prefetchScreens());
  }, [firstScreen, start]);

  useEffect(
    () =>
      followAuthStatus(
        authBloc,
        (status) => {
          shownStatus.current = status;
          navigator.pushAndRemoveAll(routeFor(status));
          firstScreen.markShown();
        },
        shownStatus.current,
      ),
    [authBloc, navigator, firstScreen],
  );

  return (
    <CoreApp>
      <SnackBarHost>
        <NavigatorView controller={navigator} />
      </SnackBarHost>
    </CoreApp>
  );
}
