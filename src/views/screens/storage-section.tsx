/*
 * Draws from two states: the offline projects cubit of the app services, which also does the
 * clearing, and a StorageCubit made here, which supplies the figures. The rows come from the
 * measured `usage`, not from the offline state, so a cleared project stays listed until a later
 * measurement replaces it. Both kinds of clear button share one path: ask, clear, measure again.
 */
import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { StorageCubit } from '../../state/offline/storage-cubit';
import { formatByteSize } from '../../utils/byte-size';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { confirmAction } from '../widgets/confirm-dialog';
import { offlineStatusText } from '../widgets/offline-project-control';
import './storage-section.css';

/**
 * The profile's storage section: the work waiting for upload (never cleared), each offline
 * project with its size and its own Clear, the cached pictures and plan tiles, and Clear all.
 * It measures again whenever an offline download moves on or something is cleared.
 */
export function StorageSection() {
  const { offlineProjects, offlineProjectsRepository, pendingUploadsRepository, uploadOutcomes } =
    useAppServices();
  const cubit = useStateHolder(
    () =>
      new StorageCubit({
        offline: offlineProjectsRepository,
        pending: pendingUploadsRepository,
        outcomes: uploadOutcomes,
      }),
  );
  // No row reads this value. Subscribing to it renders the section again when the offline state
  // changes, and the effect below depends on it to measure anew.
  const offline = useCubitState(offlineProjects);
  const { waiting, usage } = useCubitState(cubit);
  const l10n = useL10n();
  const navigator = useNavigator();

  // Runs after the first render too, so opening the section starts a measurement. The call is not
  // awaited: a further change of the offline state can start another while one is still running.
  useEffect(() => {
    void cubit.measure();
  }, [cubit, offline]);

  // Takes the clearing as a function, so that nothing is removed before the user has answered.
  const askThenClear = async (clear: () => Promise<void>) => {
    const yes = await confirmAction(navigator, {
      title: l10n.storageClearQuestion,
      message: l10n.storageClearExplanation,
      confirm: l10n.storageClear,
      cancel: l10n.cancel,
    });
    // confirmAction gives true only for the confirming button, so a dismissed dialog neither
    // clears nor measures.
    if (!yes) return;
    await clear();
    // Comes after the awaited clear, so that the sizes are read once it has finished. The effect
    // above would cover only a clear that changes the offline state.
    await cubit.measure();
  };

  // Until both `waiting` and `usage` are there, the measuring line replaces the rows and the clear
  // buttons. With 0 offline projects the heading stays with a line saying so, and Clear all is
  // still offered; without `planTiles` only the tiles row is left out.
  return (
    <section className="varo-storage" aria-labelledby="varo-storage-title">
      <h2 id="varo-storage-title" className="varo-storage-title">
        {l10n.storageTitle}
      </h2>
      {!waiting || !usage ? (
        <div className="varo-storage-row">{l10n.storageMeasuring}</div>
      ) : (
        <>
          <div className="varo-storage-row" data-storage="waiting">
            <span>
              {l10n.storageWaiting(waiting.points, waiting.photos, formatByteSize(waiting.photoBytes))}
            </span>
            <span className="varo-storage-note">{l10n.storageWaitingNote}</span>
          </div>
          <div className="varo-storage-heading">{l10n.storageOfflineProjects}</div>
          {usage.projects.length === 0 && (
            <div className="varo-storage-row">{l10n.storageNoOfflineProjects}</div>
          )}
          {usage.projects.map((view) => (
            <div
              className="varo-storage-project"
              key={view.record.projectId}
              data-storage-project={view.record.projectId}
            >
              <span className="varo-storage-project-text">
                <span className="varo-storage-project-name">
                  {view.record.name} · {formatByteSize(view.progress.bytes)}
                </span>
                <span className="varo-storage-note">{offlineStatusText(view, l10n)}</span>
              </span>
              <IonButton
                fill="outline"
                className="varo-storage-clear-project"
                aria-label={l10n.storageClearProject(view.record.name)}
                onClick={() => void askThenClear(() => offlineProjects.clearProject(view.record.projectId))}
              >
                {l10n.storageClear}
              </IonButton>
            </div>
          ))}
          <div className="varo-storage-row" data-storage="pictures">
            {l10n.storagePictures(usage.pictures.count, formatByteSize(usage.pictures.bytes))}
          </div>
          {usage.planTiles && (
            <div className="varo-storage-row" data-storage="tiles">
              {l10n.storagePlanTiles(usage.planTiles.plans, formatByteSize(usage.planTiles.bytes))}
            </div>
          )}
          <IonButton
            fill="outline"
            className="varo-storage-clear-all"
            onClick={() => void askThenClear(() => offlineProjects.clearAll())}
          >
            {l10n.storageClearAll}
          </IonButton>
        </>
      )}
    </section>
  );
}
