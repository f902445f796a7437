/*
 * Maps the gate cubit's status to one screen, so that the app's own tree is mounted only when the
 * status is ready.
 */
import type { ReactNode } from 'react';
import { useCubitState } from '../../state/core/use-cubit-state';
import type { StoreGateCubit } from '../../state/store-gate/store-gate-cubit';
import { StoreGateStatus } from '../../state/store-gate/store-gate-status';
import { CoreApp } from '../core-elements/core-elements';
import { CenteredSpinner } from '../widgets/centered';
import { OtherTabScreen } from './other-tab-screen';
import { StoreErrorScreen } from './store-error-screen';

/** Shows the app only while it may run on its stored data; otherwise the screen that says why. */
export function StoreGate({
  gate,
  onTryAgain,
  children,
}: {
  gate: StoreGateCubit;
  onTryAgain: () => void;
  children: ReactNode;
}) {
  // The cubit's state is the status value itself, not an object holding it.
  const status = useCubitState(gate);
  switch (status) {
    case StoreGateStatus.checking:
      return (
        <CoreApp>
          <div className="varo-body">
            <CenteredSpinner />
          </div>
        </CoreApp>
      );
    case StoreGateStatus.otherTab:
      return <OtherTabScreen />;
    case StoreGateStatus.unreadable:
    // Both failures share one screen and the flag picks its texts: unavailable passes false and
    // gets the storeUnavailable title and hint.
    case StoreGateStatus.unavailable:
      return <StoreErrorScreen unreadable={status === StoreGateStatus.unreadable} onTryAgain={onTryAgain} />;
    case StoreGateStatus.ready:
      // The children exist only in this case; if the status leaves ready, React unmounts them and
      // their component state is lost.
      return <>{children}</>;
  }
}
