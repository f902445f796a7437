/*
 * Shows the projects as cards and opens a project's areas on a tap. The fetch starts while the
 * HomeCubit is being created, and its progress and result come back through the cubit's state,
 * which this component draws. That status decides what the body shows: a loading text, a Reload
 * button, a note that the list was not loaded, or the cards. Both retry paths call the same fetch
 * on the same cubit, so a retry updates the state already being watched.
 */
import { routeNames } from '../../configs/route-names';
import type { Project } from '../../models/project';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { HomeCubit } from '../../state/home/home-cubit';
import { formatDay } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { Centered } from '../widgets/centered';
import { ReloadButton } from '../widgets/reload-button';
import { ListStatusView } from '../widgets/list-status-view';
import { NotLoadedView } from './not-loaded-view';
import { PendingBadge } from '../widgets/pending-badge';
import { PictureCard } from '../widgets/picture-card';
import { OfflineCardStatus } from '../widgets/offline-project-control';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './home-screen.css';

/**
 * One element made when the module loads and shared by the cards, which works because React
 * elements are immutable. The empty alt marks the picture as decoration for screen readers, since
 * the card's title already names the project.
 */
const projectPlaceholder = <img className="varo-project-placeholder" src="assets/ic_project.png" alt="" />;

/** The project list, the first tab of the main screen. */
export function HomeScreen() {
  const { projectRepository } = useAppServices();
  const cubit = useStateHolder(() => {
    const holder = new HomeCubit(projectRepository);
    // Not awaited, because the factory must return the cubit at once. The screen learns the
    // outcome from the cubit's state, not from this promise.
    void holder.fetchProjectList();
    return holder;
  });
  const state = useCubitState(cubit);
  const l10n = useL10n();
  const navigator = useNavigator();

  return (
    <>
      <AppBar title={l10n.projectTitle} actions={<PendingBadge />} />
      <div className="varo-body">
        <ListStatusView
          loadingText={l10n.loadingProjects}
          status={state.status}
          failed={
            <Centered>
              <ReloadButton label={l10n.reload} onClick={() => void cubit.fetchProjectList()} />
            </Centered>
          }
          notLoaded={<NotLoadedView status={state.status} onReload={() => void cubit.fetchProjectList()} />}
        >
          <ScrollArea className="varo-list">
            {state.projects.map((project: Project) => (
              <PictureCard
                key={project.id}
                data-project-id={project.id}
                className="varo-project-card"
                pictureClassName="varo-project-picture"
                pictureUrl={project.imageUrl}
                placeholder={projectPlaceholder}
                title={project.name}
                date={formatDay(project.updatedDate)}
                onClick={() => void navigator.pushNamed(routeNames.areas, project)}
              >
                <span className="varo-card-text varo-clamp-3 varo-project-description">
                  {project.description ?? ''}
                </span>
                <OfflineCardStatus projectId={project.id} />
              </PictureCard>
            ))}
          </ScrollArea>
        </ListStatusView>
      </div>
    </>
  );
}
