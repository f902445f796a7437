import { useL10n } from '../l10n-context';
import { StoreNotice } from '../widgets/store-notice';

/** Shown when the stored data cannot be used: what happened, that nothing was deleted, and "Try again". */
export function StoreErrorScreen({
  unreadable,
  onTryAgain,
}: {
  unreadable: boolean;
  onTryAgain: () => void;
}) {
  const t = useL10n();
  return (
    <StoreNotice
      title={unreadable ? t.storeUnreadable : t.storeUnavailable}
      hint={unreadable ? t.storeUnreadableHint : t.storeUnavailableHint}
      action={{ label: t.storeTryAgain, onClick: onTryAgain }}
    />
  );
}
