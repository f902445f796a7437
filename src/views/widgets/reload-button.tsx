import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** A button with the refresh icon and a label. */
export function ReloadButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton onClick={onClick}>
      <IonIcon aria-hidden="true" slot="start" icon={refresh} />
      {label}
    </IonButton>
  );
}
