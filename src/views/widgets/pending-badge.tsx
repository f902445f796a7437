import { IonButton, IonIcon } from '@ionic/react';
import { routeNames } from '../../configs/route-names';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { PendingCountCubit } from '../../state/pending-uploads/pending-count-cubit';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import './pending-badge.css';

/**
 * An app-bar button with the number of points and photographs waiting for upload; it opens the
 * pending list and is not shown while nothing waits. It counts again whenever `watch` changes.
 */
export function PendingBadge({ watch }: { watch?: unknown }) {
  const { pendingUploadsRepository, uploadOutcomes } = useAppServices();
  const cubit = useStateHolder(() => new PendingCountCubit(pendingUploadsRepository, uploadOutcomes));
  const count = useCubitState(cubit);
  const l10n = useL10n();
  const navigator = useNavigator();

  useEffect(() => {
    void cubit.refresh();
  }, [cubit, watch]);

  if (count.total === 0) return null;
  return (
    <IonButton
      className="varo-pending-badge"
      aria-label={`${l10n.pendingUploadsTitle}: ${count.total}`}
      data-points={count.points}
      data-photos={count.photos}
      onClick={() => void navigator.pushNamed(routeNames.pendingUploads)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={cloudUploadOutline} />
      <span className="varo-pending-count">{count.total}</span>
    </IonButton>
  );
}
