import { useL10n } from '../l10n-context';
import { AppBar } from '../widgets/app-bar';

/** The check-in tab. */
export function CheckinScreen() {
  const l10n = useL10n();
  return (
    <>
      <AppBar title={l10n.tabCheckin} />
      <div className="varo-body" />
    </>
  );
}
