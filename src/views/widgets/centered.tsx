import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** Puts its content in the middle of the page body. */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="varo-centered">{children}</div>;
}

/** The circular progress indicator in the middle of the page body. */
export function CenteredSpinner() {
  return (
    <Centered>
      <IonSpinner name="circular" aria-label="Loading" />
    </Centered>
  );
}

/** A button with the refresh icon and a label. */
export function ReloadButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton onClick={onClick}>
      <IonIcon slot="start" icon={refresh} />
      {label}
    </IonButton>
  );
}
