import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { cloudDownloadOutline, cloudDoneOutline } from 'ionicons/icons';
import type { Project } from '../../models/project';
import type { OfflineProjectView } from '../../repositories/offline/offline-projects-repository';
import { OfflineProjectStatus } from '../../repositories/offline/offline-project-status';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useCubitState } from '../../state/core/use-cubit-state';
import { formatByteSize } from '../../utils/byte-size';
import { formatDateTime } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { prefetchOfflineScreens } from '../screens/field-screens';
import { useSnackBar } from './snack-bar';
import './offline-download-bar.css';
import './offline-project-control.css';

/** The line that says where a project's download stands, or null when it is not offline. */
export function offlineStatusText(view: OfflineProjectView, l10n: AppLocalizations): string {
  const { record, progress } = view;
  if (view.running)
    return l10n.offlineFetching(progress.done, progress.total, formatByteSize(progress.bytes));
  switch (record.status) {
    case OfflineProjectStatus.paused:
      return l10n.offlinePaused;
    case OfflineProjectStatus.noSpace:
      return l10n.offlineNoSpace;
    case OfflineProjectStatus.fetching:
      return l10n.offlineWaitingNetwork;
    case OfflineProjectStatus.ready:
      return l10n.offlineReady(record.updatedAt === null ? '' : formatDateTime(new Date(record.updatedAt)));
  }
}

/** A thin bar of a download's progress, with its counts for a screen reader. */
export function OfflineProgress({ view, label }: { view: OfflineProjectView; label: string }) {
  const { done, total } = view.progress;
  return (
    <progress className="varo-offline-progress" max={Math.max(total, 1)} value={done} aria-label={label} />
  );
}

/**
 * A project card's line about its offline copy: the progress of its download, or that it is
 * available offline and since when. Nothing for a project that is not kept offline.
 */
export function OfflineCardStatus({ projectId }: { projectId: string }) {
  const { offlineProjects } = useAppServices();
  const view = useCubitState(offlineProjects).of(projectId);
  const l10n = useL10n();
  if (!view) return null;
  const text = offlineStatusText(view, l10n);
  return (
    <span
      className="varo-offline-card-status"
      data-offline-status={view.running ? 'running' : view.record.status}
    >
      {view.running && <OfflineProgress view={view} label={text} />}
      <span className="varo-card-text varo-ellipsis">{text}</span>
    </span>
  );
}

/**
 * The project's one control for its offline copy, on the project detail: make it available
 * offline; while it downloads, the progress and Stop; then when it was updated, Update now, the
 * items that failed by name, and the offer of the photographs with their total size.
 */
export function OfflineProjectControl({ project }: { project: Project }) {
  const { offlineProjects } = useAppServices();
  const state = useCubitState(offlineProjects);
  const view = state.of(project.id);
  const failedStart = state.failedStart(project.id);
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const announced = useRef(failedStart);

  // Each new failure to start is also told in the snack bar, once.
  useEffect(() => {
    if (failedStart === undefined || failedStart === announced.current) return;
    announced.current = failedStart;
    snackBar.show(l10n.offlineStartFailed, 'error');
  }, [failedStart, snackBar, l10n]);

  const failure = failedStart !== undefined && !view?.running && (
    <div className="varo-offline-start-failed" role="alert">
      <span>{l10n.offlineStartFailed}</span>
      <IonButton
        fill="outline"
        className="varo-offline-retry"
        onClick={() => {
          prefetchOfflineScreens();
          void offlineProjects.retry(project);
        }}
      >
        {l10n.tryAgain}
      </IonButton>
    </div>
  );

  // Not yet offline and its start failed: the failure, with the way to try again, stands alone.
  if (!view && failure) return <div className="varo-offline-control">{failure}</div>;

  if (!view) {
    return (
      <div className="varo-offline-control">
        <IonButton
          fill="outline"
          className="varo-offline-make"
          onClick={() => {
            // The plan and point screens' code comes with the download, so they open offline.
            prefetchOfflineScreens();
            void offlineProjects.makeAvailable(project);
          }}
        >
          <IonIcon aria-hidden="true" slot="start" icon={cloudDownloadOutline} />
          {l10n.offlineMakeAvailable}
        </IonButton>
      </div>
    );
  }

  const { record, progress, failures } = view;
  const text = offlineStatusText(view, l10n);
  return (
    <div className="varo-offline-control" data-offline-status={view.running ? 'running' : record.status}>
      <div className="varo-offline-line" role="status">
        {!view.running && record.status === OfflineProjectStatus.ready && (
          <IonIcon aria-hidden="true" className="varo-offline-done" icon={cloudDoneOutline} />
        )}
        <span className="varo-offline-text">{text}</span>
      </div>
      {view.running && <OfflineProgress view={view} label={text} />}
      {failure}
      {failures.length > 0 && !view.running && (
        <div className="varo-offline-failures">
          <span>{l10n.offlineFailedItems(failures.length)}</span>
          <ul>
            {failures.map((failure, index) => (
              <li key={index}>
                {l10n.offlineItemKinds[failure.kind] ?? failure.kind}: {failure.name}
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="varo-offline-actions">
        {view.running ? (
          <IonButton
            fill="outline"
            className="varo-offline-stop"
            onClick={() => void offlineProjects.cancel(project.id)}
          >
            {l10n.offlineStop}
          </IonButton>
        ) : record.status === OfflineProjectStatus.ready ? (
          <IonButton
            fill="outline"
            className="varo-offline-refresh"
            onClick={() => {
              prefetchOfflineScreens();
              void offlineProjects.refresh(project.id);
            }}
          >
            {l10n.offlineRefresh}
          </IonButton>
        ) : (
          <IonButton
            fill="outline"
            className="varo-offline-resume"
            onClick={() => {
              prefetchOfflineScreens();
              void offlineProjects.resume(project.id);
            }}
          >
            {l10n.offlineResume}
          </IonButton>
        )}
        {!record.withPhotos && progress.photoCount > 0 && !view.running && (
          <IonButton
            fill="outline"
            className="varo-offline-photos"
            onClick={() => void offlineProjects.includePhotos(project.id)}
          >
            {l10n.offlineIncludePhotos(progress.photoCount, formatByteSize(progress.photoBytes))}
          </IonButton>
        )}
      </div>
    </div>
  );
}
