/*
 * Shows the signed-in user's details and leads the sign-out through a question. The user comes
 * from authBloc, while a separate cubit holds the progress of signing out. The button only calls
 * requestSignOut; the dialog opens when the cubit's status changes to confirming, and the answer
 * goes back to the cubit as confirm or dismiss.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { business, call, idCard, mail } from 'ionicons/icons';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { SignOutCubit } from '../../state/sign-out/sign-out-cubit';
import { SignOutStatus } from '../../state/sign-out/sign-out-state';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { confirmAction } from '../widgets/confirm-dialog';
import { useStatusChange } from '../widgets/use-status-change';
import { NetworkImage } from '../widgets/network-image';
import { StorageSection } from './storage-section';
import './profile-screen.css';

/**
 * Serves both a user without an avatar and, as the fallback of NetworkImage, an avatar that has an
 * address.
 */
const avatarPlaceholder = <img src="assets/avatar_no_image.png" alt="" />;

/** The profile tab: the signed-in user and the sign-out button. */
export function ProfileScreen() {
  const { authBloc, pendingUploadsRepository } = useAppServices();
  const { user } = useCubitState(authBloc);
  const l10n = useL10n();
  const navigator = useNavigator();
  const signOut = useStateHolder(
    () => new SignOutCubit({ pending: pendingUploadsRepository, auth: authBloc }),
  );
  const signOutState = useCubitState(signOut);

  // Signing out is asked first, with the user's work that stays waiting on the phone.
  useStatusChange(signOutState.status, (status) => {
    if (status !== SignOutStatus.confirming) return;
    // Read from the cubit itself and not from signOutState, which belongs to the draw this
    // callback was made in, so the counts are the current ones.
    const { waitingPoints, waitingPhotos, hasWaitingWork } = signOut.state;
    // A no must reach the cubit as well: the question hangs on a change of status, so a status
    // left at confirming could not bring it up again.
    void confirmAction(navigator, {
      title: l10n.logoutQuestion,
      message: hasWaitingWork ? l10n.logoutWaiting(waitingPoints, waitingPhotos) : undefined,
      confirm: l10n.logout,
      cancel: l10n.cancel,
    }).then((yes) => (yes ? signOut.confirm() : signOut.dismiss()));
  });

  // A missing user or field gives an empty text, and its row is still drawn. The label is not
  // shown: it is the React key and the data-row value, so it must be unique.
  const rows = [
    { icon: mail, text: user?.email ?? '', label: 'email' },
    { icon: call, text: user?.phoneNumber ?? '', label: 'phone' },
    { icon: business, text: user?.address ?? '', label: 'address' },
    { icon: idCard, text: '', label: 'badge' },
  ];

  return (
    <>
      <AppBar title={l10n.profileTitle} />
      <div className="varo-body varo-profile">
        <div className="varo-profile-column">
          <div className="varo-profile-avatar">
            {user?.avatar ? (
              <NetworkImage url={user.avatar} alt="" fallback={avatarPlaceholder} />
            ) : (
              avatarPlaceholder
            )}
          </div>
          <div className="varo-profile-name">{user?.fullName || l10n.noName}</div>
          <div className="varo-profile-rows">
            {rows.map((row) => (
              <div className="varo-profile-row" key={row.label} data-row={row.label}>
                <span className="varo-profile-row-icon">
                  <IonIcon aria-hidden="true" icon={row.icon} />
                </span>
                <span>{row.text}</span>
              </div>
            ))}
          </div>
          <IonButton className="varo-profile-logout" onClick={() => void signOut.requestSignOut()}>
            {l10n.logout}
          </IonButton>
        </div>
        <StorageSection />
      </div>
    </>
  );
}
