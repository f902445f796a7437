/*
 * Draws a modal alert whose buttons run the callbacks given by the caller. It keeps no open state:
 * the parent shows it by rendering it and closes it by no longer doing so.
 */
import { IonButton } from '@ionic/react';
import { useId, useRef } from 'react';
import { useOpeningGestureGuard } from '../navigation/opening-gesture-guard';
import './alert-dialog.css';

/** One button of an alert dialog. */
export interface AlertAction {
  /**
   * Also the React key of the button, so labels must differ within one dialog.
   */
  label: string;
  onPress: () => void;
}

/** A modal Material alert over the page: a title, a message and its buttons, right-aligned. */
export function AlertDialog({
  title,
  message,
  actions,
}: {
  title: string;
  message: string;
  actions: AlertAction[];
}) {
  const titleId = useId();
  const messageId = useId();
  const backdrop = useRef<HTMLDivElement>(null);
  // The guard gets the backdrop, which contains the buttons too, so the click that finishes the
  // opening tap does not press one of them.
  useOpeningGestureGuard(backdrop);
  return (
    <div className="varo-alert-backdrop" ref={backdrop}>
      <div
        className="varo-alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <h2 id={titleId} className="varo-alert-title">
          {title}
        </h2>
        <p id={messageId} className="varo-alert-message">
          {message}
        </p>
        <div className="varo-alert-actions">
          {actions.map((action) => (
            <IonButton key={action.label} fill="clear" onClick={action.onPress}>
              {action.label}
            </IonButton>
          ))}
        </div>
      </div>
    </div>
  );
}
