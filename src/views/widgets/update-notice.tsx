import { AppUpdateCubit } from '../../state/app-update/app-update-cubit';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import './update-notice.css';

/**
 * "A new version is ready" with a Reload button, on every screen, once a new version of the web app
 * has arrived. The app never switches by itself: the user reloads when the work at hand allows. It is
 * part of the first screen, so it draws no Ionic component.
 */
export function UpdateNotice() {
  const { appUpdates } = useAppServices();
  const cubit = useStateHolder(() => new AppUpdateCubit(appUpdates));
  const ready = useCubitState(cubit);
  const l10n = useL10n();
  if (!ready) return null;
  return (
    <div className="varo-update-notice" role="status">
      <span>{l10n.updateReady}</span>
      <button type="button" className="varo-update-reload" onClick={() => cubit.reload()}>
        {l10n.updateReload}
      </button>
    </div>
  );
}
