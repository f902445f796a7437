import type { AppLocalizations } from '../l10n/app-localizations';
import { AppServicesProvider, type AppServices } from '../views/app-services';
import { AppLocalizationsProvider } from '../views/l10n-context';
import { AppView } from './app-view';

/** The application root: provides the services and the texts, then shows the application view. */
export function MyApp({
  services,
  localizations,
}: {
  services: AppServices;
  localizations: AppLocalizations;
}) {
  return (
    <AppServicesProvider services={services}>
      <AppLocalizationsProvider localizations={localizations}>
        <AppView />
      </AppLocalizationsProvider>
    </AppServicesProvider>
  );
}
