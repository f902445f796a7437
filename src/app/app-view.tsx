import { useEffect, useState } from 'react';
import { AuthStatus } from '../models/auth-status';
import { useAppServices } from '../views/app-services';
import { CoreApp } from '../views/core-elements/core-elements';
import { NavigatorController } from '../views/navigation/navigator-controller';
import { NavigatorView } from '../views/navigation/navigator-view';
import { prefetchScreens, screenRoutes } from '../views/screens/screen-routes';
import { SnackBarHost } from '../views/widgets/snack-bar';
import { CustomRouter } from './custom-router';
import { installDemoHooks } from './demo-hooks';

/**
 * The application view: owns the page stack and replaces the whole stack whenever the
 * authentication state changes (the main screen when signed in, the domain screen otherwise).
 */
export function AppView() {
  const { authBloc } = useAppServices();
  const [navigator] = useState(() => {
    const controller = new NavigatorController((settings) => CustomRouter.onGenerateRoute(settings));
    void controller.pushNamed('/');
    void controller.pushNamed('/splash');
    installDemoHooks(controller);
    return controller;
  });

  useEffect(() => prefetchScreens(), []);

  useEffect(() => {
    let previous = authBloc.state;
    return authBloc.subscribe((state) => {
      if (state.equals(previous)) return;
      const statusChanged = state.status !== previous.status;
      previous = state;
      if (!statusChanged) return;
      navigator.pushAndRemoveAll(
        state.status === AuthStatus.authenticated ? screenRoutes.navi() : screenRoutes.domain(),
      );
    });
  }, [authBloc, navigator]);

  return (
    <CoreApp>
      <SnackBarHost>
        <NavigatorView controller={navigator} />
      </SnackBarHost>
    </CoreApp>
  );
}
