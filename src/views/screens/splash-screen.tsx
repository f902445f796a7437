import { CenteredSpinner } from '../widgets/centered';
import { PageRoute } from '../navigation/page-route';

/** A blank page with a progress indicator while the start-up decision is taken. */
export function SplashScreen() {
  return (
    <div className="varo-body">
      <CenteredSpinner />
    </div>
  );
}

/** The splash page route; the back button does nothing on it. */
SplashScreen.route = (): PageRoute =>
  new PageRoute({ name: '/splash', animated: true, blocksBack: true, build: () => <SplashScreen /> });
