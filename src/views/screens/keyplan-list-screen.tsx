/*
 * Lists the keyplans of the given area and opens one on a tap. A KeyplanCubit starts fetching with
 * the area's id as it is created, and its state drives the loading, failed, not-loaded and list
 * views; the reload buttons repeat that fetch with the same id. While the list is open it also
 * fetches the code of the screens that come next. Each card draws its picture and text from the
 * keyplan's newest version, but hands the whole keyplan to the next screen.
 */
import { useEffect } from 'react';
import { routeNames } from '../../configs/route-names';
import { fixedTexts } from '../../l10n/app-localizations';
import type { Area } from '../../models/area';
import type { KeyPlan } from '../../models/key-plan';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { KeyplanCubit } from '../../state/keyplan-list/keyplan-cubit';
import { formatDateTime } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { prefetchKeyplanScreen, prefetchPointScreens } from './field-screens';
import { AppBar } from '../widgets/app-bar';
import { Centered } from '../widgets/centered';
import { ReloadButton } from '../widgets/reload-button';
import { ListStatusView } from '../widgets/list-status-view';
import { NotLoadedView } from './not-loaded-view';
import { planOpening } from '../widgets/card-sized-picture';
import { PictureCard } from '../widgets/picture-card';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './keyplan-list-screen.css';

/** The keyplans of one zone, each with its newest version. */
export function KeyplanListScreen({ area }: { area: Area }) {
  const { keyplanRepository } = useAppServices();
  const cubit = useStateHolder(() => {
    const holder = new KeyplanCubit(keyplanRepository);
    void holder.fetchKeyplanList(area.id);
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();
  // The keyplan screen's code at once; the code of the screens a plan leads to once the list is
  // idle, so that they open even when the network drops right after a plan is opened.
  useEffect(() => {
    // This call returns nothing and swallows its own failure, so a failed prefetch cannot disturb
    // the list. The result of the next call is returned as the effect's cleanup, so React runs it
    // when the list closes. The empty dependency list keeps both to once per mount.
    prefetchKeyplanScreen();
    return prefetchPointScreens();
  }, []);

  return (
    <>
      <AppBar title={l10n.zoneDetailTitle} back />
      <div className="varo-body">
        <ListStatusView
          loadingText={l10n.loadingKeyplans}
          status={state.status}
          failed={
            <Centered>
              <ReloadButton label={l10n.reload} onClick={() => void cubit.fetchKeyplanList(area.id)} />
            </Centered>
          }
          notLoaded={
            <NotLoadedView status={state.status} onReload={() => void cubit.fetchKeyplanList(area.id)} />
          }
        >
          <ScrollArea className="varo-list">
            {state.keyplans.map((keyplan) => (
              <KeyplanCard key={keyplan.id} keyplan={keyplan} />
            ))}
          </ScrollArea>
        </ListStatusView>
      </div>
    </>
  );
}

function KeyplanCard({ keyplan }: { keyplan: KeyPlan }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const version = keyplan.newestVersion;
  // Label and value pairs, drawn in this order. The label doubles as the React key below, so the
  // three labels must differ from each other in every language.
  const lines = [
    [fixedTexts.keyplanVersion, version.name],
    [l10n.keyplanDesc, version.description],
    [l10n.keyplanLastEdit, formatDateTime(version.updatedDate)],
  ];
  return (
    <PictureCard
      onClick={() => {
        // Runs before the push, so the opening is announced while this list is still the page on
        // top.
        planOpening();
        void navigator.pushNamed(routeNames.keyplan, keyplan);
      }}
      data-keyplan-id={keyplan.id}
      className="varo-keyplan-card"
      pictureClassName="varo-keyplan-picture"
      pictureUrl={version.imageUrl}
      title={keyplan.name}
    >
      {lines.map(([label, value]) => (
        <span className="varo-keyplan-line varo-clamp-2" key={label}>
          <b>{label}</b>
          {value}
        </span>
      ))}
    </PictureCard>
  );
}
