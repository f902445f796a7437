/*
 * Shows one project as a scrolling page: its description and offline control first, then a card
 * for each zone. The screen starts the zone load while it builds its state holder, and the status
 * and zones come back through the cubit's state, which decides what is drawn. Both reload buttons
 * call the same fetch again with the project's id. A tap on a card pushes the keyplan list with
 * the whole zone object as its argument, so that route gets the zone without looking it up by id.
 */
import { routeNames } from '../../configs/route-names';
import { IonButton, IonIcon } from '@ionic/react';
import { business } from 'ionicons/icons';
import { fixedTexts } from '../../l10n/app-localizations';
import type { Project } from '../../models/project';
import { AreaCubit } from '../../state/area/area-cubit';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { formatDay } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { Centered } from '../widgets/centered';
import { ExpandableText } from '../widgets/expandable-text';
import { ListStatusView } from '../widgets/list-status-view';
import { NotLoadedView } from './not-loaded-view';
import { PictureCard } from '../widgets/picture-card';
import { OfflineProjectControl } from '../widgets/offline-project-control';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './area-list-screen.css';

/**
 * Built once for the module, since it depends on no prop or state; every card gets this same
 * element as its placeholder.
 */
const zoneIcon = <IonIcon aria-hidden="true" className="varo-zone-icon" icon={business} />;

/** The project detail: the project's information followed by its zones. */
export function AreaListScreen({ project }: { project: Project }) {
  const { projectRepository, offlineProjects } = useAppServices();
  const cubit = useStateHolder(() => {
    const holder = new AreaCubit(projectRepository);
    // Started without waiting, so the screen can draw at once; the outcome reaches it through the
    // cubit's state.
    void holder.fetchAreaList(project.id);
    // An offline project opened on Wi-Fi is brought up to date.
    offlineProjects.opened(project.id);
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const navigator = useNavigator();

  // An empty zone list still offers the offline control, but leaves out the project's name and
  // description. With three zones the scroll area holds the information section and three cards.
  // The zone id is the React key, so it has to be unique within the list, and a zone without a
  // description gets an empty text box.
  return (
    <>
      <AppBar title={l10n.projectDetailTitle} back />
      <div className="varo-body">
        <ListStatusView
          loadingText={l10n.loadingZones}
          status={state.status}
          failed={
            <Centered>
              <span>{l10n.errorTryAgain}</span>
              <IonButton onClick={() => void cubit.fetchAreaList(project.id)}>{l10n.reload}</IonButton>
            </Centered>
          }
          notLoaded={
            <NotLoadedView status={state.status} onReload={() => void cubit.fetchAreaList(project.id)} />
          }
        >
          {state.areas.length === 0 ? (
            <Centered>
              <span>{l10n.noArea}</span>
              <OfflineProjectControl project={project} />
            </Centered>
          ) : (
            <ScrollArea className="varo-list">
              <section className="varo-project-info">
                <div className="varo-card-title">{project.name}</div>
                <ExpandableText text={project.description ?? ''} />
                <OfflineProjectControl project={project} />
                <div className="varo-card-title varo-zone-heading">{fixedTexts.zoneListHeading}</div>
              </section>
              {state.areas.map((area) => (
                <PictureCard
                  key={area.id}
                  data-zone-id={area.id}
                  className="varo-zone-card"
                  pictureClassName="varo-zone-picture"
                  pictureUrl={area.imageUrl}
                  placeholder={zoneIcon}
                  title={area.name}
                  date={formatDay(area.updatedDate)}
                  onClick={() => void navigator.pushNamed(routeNames.keyplanList, area)}
                >
                  <span className="varo-zone-description-box">
                    <span className="varo-card-text varo-clamp-2">{area.description ?? ''}</span>
                  </span>
                </PictureCard>
              ))}
            </ScrollArea>
          )}
        </ListStatusView>
      </div>
    </>
  );
}
