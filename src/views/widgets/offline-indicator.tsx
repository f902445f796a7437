import { OnlineCubit } from '../../state/online/online-cubit';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import './offline-indicator.css';

/**
 * A small "Offline" tag at the lower edge of the app bar area while the phone has no network, on
 * every screen; a screen reader hears what that means for the user's work. It is part of the first
 * screen, so it draws no Ionic component.
 */
export function OfflineIndicator() {
  const { onlineStatus } = useAppServices();
  const cubit = useStateHolder(() => new OnlineCubit(onlineStatus));
  const online = useCubitState(cubit);
  const l10n = useL10n();
  return (
    <div className="varo-offline-region" aria-live="polite">
      {!online && (
        <div className="varo-offline-indicator" data-testid="offline-indicator">
          <span className="varo-offline-dot" aria-hidden="true" />
          <span aria-hidden="true">{l10n.offlineLabel}</span>
          <span className="varo-visually-hidden">{l10n.offlineDescription}</span>
        </div>
      )}
    </div>
  );
}
