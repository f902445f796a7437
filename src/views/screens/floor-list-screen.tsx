/*
 * Lists the floors of one zone under a bar titled with the zone's name. The fetch starts while the
 * state holder is being built, and the cubit's state then selects between the status views, the
 * empty message and the cards. Both reload paths repeat that fetch with the same zone id. The
 * cards have no tap handler, so this screen leads no further.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { barChartOutline } from 'ionicons/icons';
import { fixedTexts } from '../../l10n/app-localizations';
import type { Area } from '../../models/area';
import type { Floor } from '../../models/floor';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { FloorCubit } from '../../state/floor/floor-cubit';
import { formatDay } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { AppBar } from '../widgets/app-bar';
import { Centered } from '../widgets/centered';
import { ListStatusView } from '../widgets/list-status-view';
import { NotLoadedView } from './not-loaded-view';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './floor-list-screen.css';

/** The zone detail: the floors of one zone. */
export function FloorListScreen({ area }: { area: Area }) {
  const { projectRepository } = useAppServices();
  const cubit = useStateHolder(() => {
    const holder = new FloorCubit(projectRepository);
    // Not awaited: the holder has to be returned synchronously, and the floors arrive later as a
    // state change that redraws the screen.
    void holder.fetchFloorList(area.id);
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();

  // The empty message is a child of the status view, next to the card list, so loading and failure
  // are left to that view rather than judged from the array's length. Floor ids serve as React
  // keys and must not repeat within a zone.
  return (
    <>
      <AppBar title={area.name} back />
      <div className="varo-body">
        <ListStatusView
          loadingText={l10n.loadingFloors}
          status={state.status}
          failed={
            <Centered>
              <span>{fixedTexts.loadFailed}</span>
              <IonButton onClick={() => void cubit.fetchFloorList(area.id)}>{fixedTexts.reload}</IonButton>
            </Centered>
          }
          notLoaded={
            <NotLoadedView status={state.status} onReload={() => void cubit.fetchFloorList(area.id)} />
          }
        >
          {state.floors.length === 0 ? (
            <Centered>{fixedTexts.noFloor}</Centered>
          ) : (
            <ScrollArea className="varo-floor-list">
              {state.floors.map((floor) => (
                <FloorCard key={floor.id} floor={floor} />
              ))}
            </ScrollArea>
          )}
        </ListStatusView>
      </div>
    </>
  );
}

/**
 * Purely a function of its floor, with no state or hooks, so a reload that brings changed floors
 * simply redraws the cards.
 */
function FloorCard({ floor }: { floor: Floor }) {
  return (
    <div className="varo-floor-card" data-floor-id={floor.id}>
      <div className="varo-floor-title">
        <IonIcon aria-hidden="true" icon={barChartOutline} />
        <span className="varo-card-title varo-ellipsis">{floor.name}</span>
      </div>
      <div className="varo-card-text varo-ellipsis">{floor.description}</div>
      <div className="varo-card-date">{formatDay(floor.updatedDate)}</div>
    </div>
  );
}
