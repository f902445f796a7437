import { useL10n } from '../l10n-context';
import { Centered } from '../widgets/centered';
import { ReloadButton } from '../widgets/reload-button';

/** The body of a list opened offline that this phone never loaded: says so and offers Reload. */
export function NotLoadedView({ onReload }: { onReload: () => void }) {
  const l10n = useL10n();
  return (
    <Centered>
      <span className="varo-not-loaded" role="note">
        {l10n.listNotLoaded}
      </span>
      <ReloadButton label={l10n.reload} onClick={onReload} />
    </Centered>
  );
}
