import { initialize as initializeIonic } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/create-app-services';
import { followAuthStatus } from './app/follow-auth-status';
import { AuthStatus } from './models/auth-status';
import { quietUiChunkFailures } from './app/ui-chunk-failures';
import { installUploadDemoHooks } from './app/upload-demo-hooks';
import { MyApp } from './app/my-app';
import { settings } from './configs/settings';
import { AppDatabase } from './database/app-database';
import { resolveAppLocalizations } from './l10n/lookup-app-localizations';
import { createPlatform } from './platform';
import { StoreGateCubit } from './state/store-gate/store-gate-cubit';
import { StoreGateStatus } from './state/store-gate/store-gate-status';
import { whenStatePublished } from './state/core/when-state-published';
import { applyTheme } from './views/apply-theme';
import { AppLocalizationsProvider } from './views/l10n-context';
import { StoreGate } from './views/screens/store-gate';
import './views/theme.css';

// How long the first render waits for a decision that would change what it shows.
const DECISION_WAIT_MS = 100;
const SIGN_IN_WAIT_MS = 16;

/** Process entry: picks the platform services, then starts the interface. */
async function main(): Promise<void> {
  const platform = await createPlatform(settings);
  AppDatabase.configure(platform.sql);
  // The app runs only while this tab holds the stored data; "Try again" starts it afresh. The
  // lock is asked for first: when its answer comes in while the rest is set up, the first render
  // shows the app at once instead of a spinner.
  const storeGate = new StoreGateCubit(platform.storeLock, AppDatabase.instance);
  const storeHeld = storeGate.start();
  // Ionic's elements, Material look; 'ion-ce' says they are custom elements that need no hydration.
  document.documentElement.classList.add('ion-ce');
  quietUiChunkFailures();
  initializeIonic({ mode: 'md' });
  applyTheme();
  document.title = 'VARO App';
  const services = createAppServices(platform, AppDatabase.instance);
  const language = await platform.device.getLanguageCode().catch(() => navigator.language);
  const localizations = resolveAppLocalizations([language]);
  document.documentElement.lang = localizations.localeName;

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // The first render waits a moment for the store's answer, which normally comes within a few
  // milliseconds: drawing and painting a spinner that the app replaces in the next frame would
  // delay the first screen by a whole render. Once the store is held, the sign-in decision from
  // the kept token (no network, no database when nobody is signed in) gets the same moment, so
  // the first render shows the domain screen itself instead of the splash.
  if (storeGate.state === StoreGateStatus.checking) {
    await whenStatePublished(storeGate, DECISION_WAIT_MS);
  }
  if (storeGate.state === StoreGateStatus.ready) {
    const { authBloc } = services;
    // A signed-in start reads the database first and shows the splash meanwhile: only a decision
    // that is already on its way is waited for.
    if (authBloc.state.status === AuthStatus.unknown) await whenStatePublished(authBloc, SIGN_IN_WAIT_MS);
  }
  // The upload listener lives as long as the process and, like every screen, works on the stored
  // data only once this tab holds it; it starts once the first screen is painted and left alone
  // for a moment, so its first run never delays that screen or the first taps on it.
  void storeHeld
    .then(() => services.firstScreen.settled)
    .then(() => {
      // The app's files are kept for offline starts once the user has left the first screen alone.
      platform.appUpdates.start();
      return services.networkRepository.startListening();
    })
    .then(() => {
      // Work that waited for its maker goes up as soon as they sign in again.
      followAuthStatus(
        services.authBloc,
        (status) => {
          if (status === AuthStatus.authenticated) void services.networkRepository.uploadNow();
        },
        services.authBloc.state.status,
      );
    });
  createRoot(root).render(
    <AppLocalizationsProvider localizations={localizations}>
      <StoreGate gate={storeGate} onTryAgain={() => window.location.reload()}>
        <MyApp services={services} localizations={localizations} />
      </StoreGate>
    </AppLocalizationsProvider>,
  );
  installUploadDemoHooks(platform.fileStore, AppDatabase.instance, services.uploadOutcomes);
}

void main();
