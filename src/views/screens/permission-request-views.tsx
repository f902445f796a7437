import { fixedTexts } from '../../l10n/app-localizations';
import { useL10n } from '../l10n-context';
import { AlertDialog } from '../widgets/alert-dialog';

interface PermissionRequestProps {
  /** Closes the dialog. */
  onCancel: () => void;
  /** Closes the dialog and opens the app's page in the system settings. */
  onOpenSettings: () => void;
}

/** Explains that the check-in needs the camera and how to allow it. */
export function CameraPermissionRequestView({ onCancel, onOpenSettings }: PermissionRequestProps) {
  const l10n = useL10n();
  return (
    <AlertDialog
      title={l10n.cameraPermissionTitle}
      message={l10n.cameraPermissionMessage}
      actions={[
        { label: fixedTexts.cancel, onPress: onCancel },
        { label: l10n.settingsButton, onPress: onOpenSettings },
      ]}
    />
  );
}

/** Explains that the check-in needs the location and how to allow it. */
export function LocationPermissionRequestView({ onCancel, onOpenSettings }: PermissionRequestProps) {
  const l10n = useL10n();
  return (
    <AlertDialog
      title={l10n.locationPermissionTitle}
      message={l10n.locationPermissionMessage}
      actions={[
        { label: fixedTexts.cancel, onPress: onCancel },
        { label: l10n.settingsButton, onPress: onOpenSettings },
      ]}
    />
  );
}
