import { ListStatus } from '../../state/core/list-state';
import { useL10n } from '../l10n-context';
import { Centered } from '../widgets/centered';
import { ReloadButton } from '../widgets/reload-button';

/**
 * The body of a list that this phone never loaded and could not load now: says why (offline, or a
 * server that does not answer while the internet is up) and offers Reload.
 */
export function NotLoadedView({ status, onReload }: { status: ListStatus; onReload: () => void }) {
  const l10n = useL10n();
  return (
    <Centered>
      <span className="varo-not-loaded" role="note">
        {status === ListStatus.notLoadedUnreachable ? l10n.listNotLoadedUnreachable : l10n.listNotLoaded}
      </span>
      <ReloadButton label={l10n.reload} onClick={onReload} />
    </Centered>
  );
}
