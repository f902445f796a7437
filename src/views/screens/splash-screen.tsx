import { CenteredSpinner } from '../widgets/centered';

/** A blank page with a progress indicator while the start-up decision is taken. */
export function SplashScreen() {
  return (
    <div className="varo-body">
      <CenteredSpinner />
    </div>
  );
}
