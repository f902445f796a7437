/*
 * Lists the items waiting for upload and lets the user start an upload or give a single item up
 * after a question. The cubit holds the state: it gets the pending items, the uploader and the
 * outcomes from the app services, and its state is drawn as one card per item. Taps go back to it
 * as load, uploadNow or discard. The helpers at the end turn an item's owner, size, age and last
 * outcome into text.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { PendingUploadKind, type PendingUpload } from '../../models/pending-upload';
import { UploadFailureReason, type UploadOutcome } from '../../models/upload-outcome';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { PendingUploadsCubit } from '../../state/pending-uploads/pending-uploads-cubit';
import { UploadNowNotice } from '../../state/pending-uploads/pending-uploads-state';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { confirmAction } from '../widgets/confirm-dialog';
import { Centered } from '../widgets/centered';
import { ListStatusView } from '../widgets/list-status-view';
import { ReloadButton } from '../widgets/reload-button';
import { ScrollArea } from '../widgets/scroll-area';
import { useSnackBar } from '../widgets/snack-bar';
import './list-cards.css';
import './pending-uploads-screen.css';

/** The points and photographs waiting on the phone for upload, each with its last attempt, and "Upload now". */
export function PendingUploadsScreen() {
  const { pendingUploadsRepository, networkRepository, uploadOutcomes } = useAppServices();
  // Loading starts together with the cubit and is not awaited, so the screen draws at once and
  // follows state.status; the reload button calls the same load again.
  const cubit = useStateHolder(() => {
    const holder = new PendingUploadsCubit({
      pending: pendingUploadsRepository,
      uploader: networkRepository,
      outcomes: uploadOutcomes,
    });
    void holder.load();
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const navigator = useNavigator();

  // Discarding loses the item for good, so it is asked first; another user's work is named by its maker.
  const discard = async (item: PendingUpload) => {
    // Ownership picks the title and the kind picks the button: another user's photo is asked about
    // with its maker's name above a discardPhoto button.
    const sure = await confirmAction(navigator, {
      title: isOthersWork(item)
        ? l10n.discardOthersItemQuestion(ownerNameOf(item))
        : l10n.discardItemQuestion,
      confirm: item.kind === PendingUploadKind.photo ? l10n.discardPhoto : l10n.discardItem,
      cancel: l10n.keep,
    });
    if (sure) await cubit.discard(item);
  };

  // Runs after a draw in which the notice, snackBar or l10n changed, so other redraws while the
  // notice stays offline do not show the message again.
  useEffect(() => {
    if (state.notice !== UploadNowNotice.offline) return;
    // Hiding must come first: after show it would take down the very message just put up.
    snackBar.hide();
    snackBar.show(l10n.uploadOffline, 'error');
  }, [state.notice, snackBar, l10n]);

  // The upload button stands outside ListStatusView, so it stays in place while the list loads or
  // has failed. It is disabled during a sync and whenever there are no items.
  return (
    <>
      <AppBar title={l10n.pendingUploadsTitle} back />
      <div className="varo-body varo-pending-body">
        <ListStatusView
          loadingText={l10n.loadingPendingUploads}
          status={state.status}
          failed={
            <Centered>
              <ReloadButton label={l10n.reload} onClick={() => void cubit.load()} />
            </Centered>
          }
        >
          {state.items.length === 0 ? (
            <Centered>
              <span className="varo-pending-empty">{l10n.pendingEmpty}</span>
            </Centered>
          ) : (
            <ScrollArea className="varo-list varo-pending-list">
              {state.items.map((item) => (
                <PendingItemCard key={item.key} item={item} onDiscard={() => void discard(item)} />
              ))}
            </ScrollArea>
          )}
        </ListStatusView>
        <div className="varo-pending-actions">
          <IonButton
            expand="block"
            disabled={state.isSyncing || state.items.length === 0}
            onClick={() => void cubit.uploadNow()}
          >
            {state.isSyncing ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonIcon aria-hidden="true" slot="start" icon={cloudUploadOutline} />
            )}
            {l10n.uploadNow}
          </IonButton>
        </div>
      </div>
    </>
  );
}

/**
 * An empty point name falls back to the id, so point 12 reads #12. Plan, owner and waiting time
 * are left out when missing, but size is compared with undefined, so a size of 0 still shows as 0
 * B.
 */
function PendingItemCard({ item, onDiscard }: { item: PendingUpload; onDiscard: () => void }) {
  const l10n = useL10n();
  const kind = item.kind === PendingUploadKind.point ? l10n.pendingKindPoint : l10n.pendingKindPhoto;
  // For another user's work the outcome line names the maker in place of the last attempt's
  // result; the CSS class and data-outcome keep the real kind.
  const othersWork = isOthersWork(item);
  const ownerName = ownerNameOf(item);
  return (
    <div
      className="varo-card varo-pending-item"
      data-key={item.key}
      data-outcome={item.outcome.kind}
      data-owner={item.owner?.id}
      data-held={item.heldForOwner || undefined}
    >
      <div className="varo-card-body">
        <span className="varo-card-title">
          {kind} · {item.pointName || `#${item.pointId}`}
        </span>
        {item.plan && (
          <span className="varo-card-text varo-pending-plan">
            {l10n.pendingPlan}
            {item.keyplanName ? `${item.keyplanName} · ${l10n.versionLabel} ${item.plan}` : item.plan}
          </span>
        )}
        {item.size !== undefined && (
          <span className="varo-card-text">
            {l10n.pendingSize}
            {sizeText(item.size)}
          </span>
        )}
        {item.owner && (
          <span className="varo-card-text varo-pending-owner">
            {l10n.pendingMadeBy}
            {ownerName}
          </span>
        )}
        {item.waitingSince && <span className="varo-card-text">{waitedText(l10n, item.waitingSince)}</span>}
        <span className={`varo-pending-outcome varo-pending-outcome-${item.outcome.kind}`}>
          {othersWork ? l10n.pendingOtherUser(ownerName) : outcomeText(l10n, item.outcome)}
        </span>
        {/* Any item may be given up, once asked; not while it is being sent. */}
        {item.outcome.kind !== 'sending' && (
          <IonButton
            fill="outline"
            color="danger"
            size="small"
            className="varo-pending-discard"
            onClick={onDiscard}
          >
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
            {item.kind === PendingUploadKind.photo ? l10n.discardPhoto : l10n.discardItem}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** Another user's work, held back or refused for the one signed in (403): only its maker can send it. */
function isOthersWork(item: PendingUpload): boolean {
  // An item without an owner never counts as another's. With one, heldForOwner is enough whatever
  // the outcome; an item that is not held needs a refusal with exactly 403, so a 500 keeps the
  // ordinary refused text.
  return (
    item.owner !== undefined &&
    (item.heldForOwner || (item.outcome.kind === 'refused' && item.outcome.status === 403))
  );
}

/** The maker's name as the list shows it: the name last seen, else the id; empty when unknown. */
function ownerNameOf(item: PendingUpload): string {
  return item.owner ? item.owner.name || item.owner.id : '';
}

/** A byte count in the largest unit that keeps it at 1 or more, one decimal from MB on. */
function sizeText(bytes: number): string {
  // Units are steps of 1024: 1023 bytes stay 1023 B, 1536 become 2 KB by rounding 1.5, and 5767168
  // become 5.5 MB. MB is the largest unit, so a gigabyte reads 1024.0 MB.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** How long an item has waited, in whole minutes, hours or days. */
function waitedText(l10n: AppLocalizations, since: Date): string {
  // Each step rounds down: 59 seconds are 0 minutes, 135 minutes read as 2 hours and 50 hours as 2
  // days. A date ahead of the phone's clock gives a negative count and ends in the first case too.
  const minutes = Math.floor((Date.now() - since.getTime()) / 60_000);
  if (minutes < 1) return l10n.pendingWaitedNow;
  if (minutes < 60) return l10n.pendingWaitedMinutes.replace('{n}', String(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return l10n.pendingWaitedHours.replace('{n}', String(hours));
  return l10n.pendingWaitedDays.replace('{n}', String(Math.floor(hours / 24)));
}

/**
 * The entries are functions because the text depends on the l10n handed in at draw time. The
 * Record type demands one for each UploadFailureReason, so a new reason does not compile until it
 * has its text here.
 */
const failureTexts: Record<UploadFailureReason, (l10n: AppLocalizations) => string> = {
  [UploadFailureReason.network]: (l10n) => l10n.outcomeNetwork,
  [UploadFailureReason.fileMissing]: (l10n) => l10n.outcomeFileMissing,
  [UploadFailureReason.badAnswer]: (l10n) => l10n.outcomeBadAnswer,
  [UploadFailureReason.storage]: (l10n) => l10n.outcomeStorage,
};

/** The last attempt's outcome as the list says it. */
function outcomeText(l10n: AppLocalizations, outcome: UploadOutcome): string {
  switch (outcome.kind) {
    case 'waiting':
      return l10n.outcomeWaiting;
    case 'sending':
      // A percentage needs a known byte count and a total other than 0, which would be a division
      // by zero. Rounding down keeps 999 of 1000 at 99%, so 100% appears only once bytes reach
      // total.
      return outcome.total && outcome.bytes !== undefined
        ? `${l10n.outcomeSending} ${Math.floor((outcome.bytes * 100) / outcome.total)}%`
        : l10n.outcomeSending;
    case 'refused':
      return l10n.outcomeRefused.replace('{status}', String(outcome.status));
    case 'failed':
      return failureTexts[outcome.reason](l10n);
  }
}
