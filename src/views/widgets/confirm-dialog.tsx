import { IonButton } from '@ionic/react';
import { showDialog } from '../keyplan/dialog-route';
import type { NavigatorController } from '../navigation/navigator-controller';
import { DialogFrame } from './dialog-frame';

/** What a confirmation asks. */
export interface Confirmation {
  readonly title: string;
  /** What happens, in a sentence or two; absent when the title says it all. */
  readonly message?: string;
  /** The label of the button that goes ahead. */
  readonly confirm: string;
  /** The label of the button that keeps things as they are. */
  readonly cancel: string;
}

/**
 * Asks before a destructive action, as a dialog on the page stack: true when the user chose to go
 * ahead; false for the other button, the back button or a tap beside the dialog.
 */
export async function confirmAction(navigator: NavigatorController, ask: Confirmation): Promise<boolean> {
  const result = await showDialog<boolean>(navigator, (close) => (
    <DialogFrame
      className="varo-confirm-dialog"
      title={ask.title}
      actions={
        <>
          <IonButton fill="clear" className="varo-confirm-cancel" onClick={() => close(false)}>
            {ask.cancel}
          </IonButton>
          <IonButton fill="clear" className="varo-confirm-ok" onClick={() => close(true)}>
            {ask.confirm}
          </IonButton>
        </>
      }
    >
      {ask.message}
    </DialogFrame>
  ));
  return result === true;
}
