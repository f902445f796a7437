import { IonButton, IonIcon } from '@ionic/react';
import { business, call, idCard, mail } from 'ionicons/icons';
import { AuthLogoutRequested } from '../../state/auth/auth-event';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { AppBar } from '../widgets/app-bar';
import { NetworkImage } from '../widgets/network-image';
import './profile-screen.css';

const avatarPlaceholder = <img src="assets/avatar_no_image.png" alt="" />;

/** The profile tab: the signed-in user and the sign-out button. */
export function ProfileScreen() {
  const { authBloc } = useAppServices();
  const { user } = useCubitState(authBloc);
  const l10n = useL10n();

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
          <IonButton className="varo-profile-logout" onClick={() => authBloc.add(new AuthLogoutRequested())}>
            {l10n.logout}
          </IonButton>
        </div>
      </div>
    </>
  );
}
