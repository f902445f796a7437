import { useCubitState } from '../../state/core/use-cubit-state';
import type { OfflineProjectsCubit } from '../../state/offline/offline-projects-cubit';
import { useL10n } from '../l10n-context';
import './offline-download-bar.css';

/**
 * A slim bar under the app bar on every screen while a project downloads for offline use, so the
 * progress follows the user wherever they go; it never takes a tap.
 */
export function OfflineDownloadBar({ offlineProjects }: { offlineProjects: OfflineProjectsCubit }) {
  const running = useCubitState(offlineProjects).running;
  const l10n = useL10n();
  if (running.length === 0) return null;
  const total = running.reduce((sum, view) => sum + view.progress.total, 0);
  const done = running.reduce((sum, view) => sum + view.progress.done, 0);
  const label = `${l10n.offlineProgressLabel(running.map((view) => view.record.name).join(', '))}: ${done} / ${total}`;
  return (
    <div className="varo-offline-bar" data-testid="offline-download-bar">
      <progress className="varo-offline-progress" max={Math.max(total, 1)} value={done} aria-label={label} />
    </div>
  );
}
