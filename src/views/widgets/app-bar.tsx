import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';

/** The title bar of a page; with `back`, a back arrow that pops the page; `actions` stand at its end. */
export function AppBar({
  title,
  back = false,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <IonHeader className="varo-app-bar">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label={l10n.back} onClick={() => navigator.handleBack()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
