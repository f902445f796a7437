import { useEffect, useState } from 'react';
import type { Project } from '../../models/project';
import { useCubitState } from '../../state/core/use-cubit-state';
import { HomeCubit } from '../../state/home/home-cubit';
import { HomeStatus } from '../../state/home/home-state';
import { formatDay } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { CenteredSpinner, Centered, ReloadButton } from '../widgets/centered';
import { NetworkImage } from '../widgets/network-image';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './home-screen.css';

const projectPlaceholder = <img className="varo-project-placeholder" src="assets/ic_project.png" alt="" />;

/** The project list, the first tab of the main screen. */
export function HomeScreen() {
  const { projectRepository } = useAppServices();
  const [cubit] = useState(() => {
    const holder = new HomeCubit(projectRepository);
    void holder.fetchProjectList();
    return holder;
  });
  useEffect(() => () => cubit.close(), [cubit]);
  const state = useCubitState(cubit);
  const l10n = useL10n();

  return (
    <>
      <AppBar title={l10n.projectTitle} />
      <div className="varo-body">
        {state.status === HomeStatus.loading && <CenteredSpinner />}
        {state.status === HomeStatus.loadFailed && (
          <Centered>
            <ReloadButton label={l10n.reload} onClick={() => void cubit.fetchProjectList()} />
          </Centered>
        )}
        {state.status === HomeStatus.loadSuccess && (
          <ScrollArea className="varo-list">
            {state.projects.map((project) => (
              <ProjectCard key={project.id} project={project} />
            ))}
          </ScrollArea>
        )}
      </div>
    </>
  );
}

function ProjectCard({ project }: { project: Project }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="varo-card varo-project-card"
      data-project-id={project.id}
      onClick={() => void navigator.pushNamed('/areas', project)}
    >
      <NetworkImage
        className="varo-card-picture varo-project-picture"
        url={project.imageUrl}
        placeholder={projectPlaceholder}
      />
      <span className="varo-card-body">
        <span className="varo-card-title varo-ellipsis">{project.name}</span>
        <span className="varo-card-text varo-clamp-3 varo-project-description">
          {project.description ?? ''}
        </span>
        <span className="varo-card-date">{formatDay(project.updatedDate)}</span>
      </span>
    </button>
  );
}
