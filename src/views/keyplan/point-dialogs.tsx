import { IonButton } from '@ionic/react';
import { fixedTexts } from '../../l10n/app-localizations';
import type { LocalPoint } from '../../models/local-point';
import type { ServerPoint } from '../../models/server-point';
import { formatPointDate } from '../../utils/display-date';
import { useL10n } from '../l10n-context';
import { DialogFrame } from '../widgets/dialog-frame';

/** How a dialog ends: true when the plan must reload, nothing when dismissed. */
export type DialogClose = (result?: boolean) => void;

/** "Info" / "No point image": a point without images was tapped; it closes by a tap beside it or back. */
export function NoPointImageDialog() {
  const l10n = useL10n();
  return (
    <DialogFrame title={l10n.infoTitle} className="varo-no-point-image">
      <span>{l10n.noPointImage}</span>
    </DialogFrame>
  );
}

/**
 * A server point's information with "Add image". The dialog stays open beneath the capture screen
 * and closes with true once a photograph was stored or uploaded.
 */
export function ServerPointInfoDialog({
  point,
  close,
  addImage,
}: {
  point: ServerPoint;
  close: DialogClose;
  addImage: () => Promise<boolean>;
}) {
  const l10n = useL10n();
  const lines: [string, string][] = [
    [l10n.pointName, point.name],
    [l10n.pointDescription, point.description],
    [l10n.pointImageCount, String(point.numImage)],
    [l10n.pointCreatedBy, point.email],
    [l10n.pointCreatedAt, formatPointDate(point.createdDate)],
    [l10n.pointUpdatedAt, formatPointDate(point.updatedDate)],
  ];
  return (
    <DialogFrame
      title={fixedTexts.serverPointInfoTitle}
      className="varo-point-info"
      actions={<AddImageButton addImage={addImage} close={close} />}
    >
      {lines.map(([label, value]) => (
        <span key={label}>
          {label}
          {value}
        </span>
      ))}
    </DialogFrame>
  );
}

/** A phone point's name and description with "Add image". */
export function LocalPointInfoDialog({
  point,
  close,
  addImage,
}: {
  point: LocalPoint;
  close: DialogClose;
  addImage: () => Promise<boolean>;
}) {
  const l10n = useL10n();
  return (
    <DialogFrame
      title={l10n.localPointInfoTitle}
      className="varo-point-info"
      actions={<AddImageButton addImage={addImage} close={close} />}
    >
      <span>
        {l10n.pointName}
        {point.name}
      </span>
      <span>
        {l10n.pointDescription}
        {point.description}
      </span>
    </DialogFrame>
  );
}

function AddImageButton({ addImage, close }: { addImage: () => Promise<boolean>; close: DialogClose }) {
  const l10n = useL10n();
  return (
    <IonButton
      fill="clear"
      onClick={() =>
        void addImage().then((stored) => {
          if (stored) close(true);
        })
      }
    >
      {l10n.addImage}
    </IonButton>
  );
}
