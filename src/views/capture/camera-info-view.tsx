/*
 * Draws one of four views from the connection status in the state it is given. It holds no state
 * of its own: retrying and opening the Wi-Fi settings go to the caller through callbacks, and a
 * changed status has to come back through the props.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh, settings } from 'ionicons/icons';
import { fixedTexts } from '../../l10n/app-localizations';
import { ThetaConnectionStatus } from '../../models/theta-connection-status';
import type { KeyplanPointImageState } from '../../state/point-image/keyplan-point-image-state';
import { batteryPercent } from '../../utils/battery-percent';
import { useL10n } from '../l10n-context';

/** The camera connection: connecting, connected with model and battery, or not connected with help. */
export function CameraInfoView({
  state,
  onRetry,
  onOpenWifiSettings,
}: {
  state: KeyplanPointImageState;
  onRetry: () => void;
  onOpenWifiSettings: () => void;
}) {
  const l10n = useL10n();
  switch (state.thetaStatus) {
    case ThetaConnectionStatus.unknown:
      // Nothing is drawn while the status is unknown, so no failure text shows before a connection
      // was tried.
      return null;
    case ThetaConnectionStatus.connecting:
      return <p className="varo-camera-info">{l10n.connectingToTheta}</p>;
    // The only status with actions. The icons are hidden from screen readers because the text
    // beside them already names each button.
    case ThetaConnectionStatus.notConnected:
      return (
        <div className="varo-camera-info">
          <p>{l10n.cannotConnectTheta}</p>
          <IonButton onClick={onRetry}>
            <IonIcon aria-hidden="true" slot="start" icon={refresh} />
            {l10n.tryAgain}
          </IonButton>
          <IonButton onClick={onOpenWifiSettings}>
            <IonIcon aria-hidden="true" slot="start" icon={settings} />
            {l10n.openWifiSettings}
          </IonButton>
        </div>
      );
    // Model and battery level may still be absent here: a missing model leaves just the fixed
    // text, and a missing level is passed on for batteryPercent to handle.
    case ThetaConnectionStatus.connected:
      return (
        <div className="varo-camera-info varo-camera-connected" data-testid="camera-connected">
          <span>{l10n.connectedToTheta}</span>
          <span>
            {fixedTexts.thetaModel}
            {state.thetaInfo?.model ?? ''}
          </span>
          <span>{`${l10n.battery}: ${batteryPercent(state.thetaState?.batteryLevel)}%`}</span>
        </div>
      );
  }
}
