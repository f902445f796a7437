import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Provides the catalogue of the current locale. */
export function AppLocalizationsProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <L10nContext.Provider value={localizations}>{children}</L10nContext.Provider>;
}

/** The texts of the current locale; never absent below the root. */
export function useL10n(): AppLocalizations {
  const localizations = useContext(L10nContext);
  if (!localizations) throw new Error('useL10n outside of AppLocalizationsProvider');
  return localizations;
}
