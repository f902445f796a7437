import { useEffect, useRef, useState } from 'react';
import { routeNames } from '../configs/route-names';
import { AuthStatus } from '../models/auth-status';
import { useAppServices } from '../views/app-services';
import { CoreApp } from '../views/core-elements/core-elements';
import { NavigatorController } from '../views/navigation/navigator-controller';
import { NavigatorView } from '../views/navigation/navigator-view';
import { prefetchScreens, screenRoutes } from '../views/screens/screen-routes';
import { OfflineIndicator } from '../views/widgets/offline-indicator';
import { OfflineDownloadBar } from '../views/widgets/offline-download-bar';
import { useCubitState } from '../state/core/use-cubit-state';
import { SnackBarHost } from '../views/widgets/snack-bar';
import { UpdateNotice } from '../views/widgets/update-notice';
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
  const services = useAppServices();
  const { authBloc, firstScreen, systemBack } = services;
  // The offline downloads' state is made once signed in: nothing of it runs before.
  const signedIn = useCubitState(authBloc).status === AuthStatus.authenticated;
  // The status the stack was last replaced for; it outlives a re-run of the effects below.
  const shownStatus = useRef(AuthStatus.unknown);
  const [navigator] = useState(() => {
    const controller = new NavigatorController((settings) => CustomRouter.onGenerateRoute(settings), {
      leaveApp: () => void systemBack.leaveApp().catch((error: unknown) => console.error(error)),
    });
    const decided = authBloc.state.status;
    if (decided === AuthStatus.unknown) {
      void controller.pushNamed(routeNames.root);
      void controller.pushNamed(routeNames.splash);
    } else {
      // Decided before the first render: its screen is the first one drawn, without a splash.
      shownStatus.current = decided;
      controller.pushAndRemoveAll(routeFor(decided));
      firstScreen.markShown();
    }
    void systemBack.capture().catch((error: unknown) => console.error(error));
    installDemoHooks(controller);
    return controller;
  });

  useEffect(() => {
    void firstScreen.painted.then(() => prefetchScreens());
  }, [firstScreen]);

  // Offline downloads run while someone is signed in, with that user's token.
  useEffect(() => {
    if (!signedIn) return;
    const downloads = services.offlineProjects;
    downloads.resumeAll();
    return () => downloads.suspendAll();
  }, [signedIn, services]);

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
        <OfflineIndicator />
        <UpdateNotice />
        {signedIn && <OfflineDownloadBar offlineProjects={services.offlineProjects} />}
      </SnackBarHost>
    </CoreApp>
  );
}
