import { useL10n } from '../l10n-context';
import { StoreNotice } from '../widgets/store-notice';

/** Shown while another tab of the app holds the stored data; this tab takes over when that one closes. */
export function OtherTabScreen() {
  const t = useL10n();
  return <StoreNotice title={t.storeOtherTab} hint={t.storeOtherTabHint} />;
}
