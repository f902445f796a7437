import { initialize as initializeIonic } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/create-app-services';
import { onDocumentVisible } from './app/document-resume';
import { installUploadDemoHooks } from './app/upload-demo-hooks';
import { MyApp } from './app/my-app';
import { settings } from './configs/settings';
import { AppDatabase } from './database/app-database';
import { resolveAppLocalizations } from './l10n/lookup-app-localizations';
import { createPlatform } from './platform';
import { applyTheme } from './views/apply-theme';
import './views/theme.css';

/** Process entry: picks the platform services, then starts the interface. */
async function main(): Promise<void> {
  // Ionic's elements, Material look; 'ion-ce' says they are custom elements that need no hydration.
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'md' });
  applyTheme();
  document.title = 'VARO App';
  const platform = await createPlatform(settings);
  AppDatabase.configure(platform.sql);
  const services = createAppServices(platform, AppDatabase.instance, onDocumentVisible);
  const language = await platform.device.getLanguageCode().catch(() => navigator.language);
  const localizations = resolveAppLocalizations([language]);
  document.documentElement.lang = localizations.localeName;

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp services={services} localizations={localizations} />);
  installUploadDemoHooks(platform.fileStore, AppDatabase.instance, services.uploadOutcomes);
  // The upload listener lives as long as the process; the interface does not wait for it.
  void services.networkRepository.startListening();
}

void main();
