import { IonButton, IonIcon } from '@ionic/react';
import { business } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import type { Area } from '../../models/area';
import type { Project } from '../../models/project';
import { AreaCubit } from '../../state/area/area-cubit';
import { AreaStatus } from '../../state/area/area-state';
import { useCubitState } from '../../state/core/use-cubit-state';
import { formatDay } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import { AppBar } from '../widgets/app-bar';
import { Centered, CenteredSpinner } from '../widgets/centered';
import { ExpandableText } from '../widgets/expandable-text';
import { NetworkImage } from '../widgets/network-image';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './area-list-screen.css';

const zoneIcon = <IonIcon className="varo-zone-icon" icon={business} />;

/** The project detail: the project's information followed by its zones. */
export function AreaListScreen({ project }: { project: Project }) {
  const { projectRepository } = useAppServices();
  const [cubit] = useState(() => {
    const holder = new AreaCubit(projectRepository);
    void holder.fetchAreaList(project.id);
    return holder;
  });
  useEffect(() => () => cubit.close(), [cubit]);
  const state = useCubitState(cubit);
  const l10n = useL10n();

  return (
    <>
      <AppBar title={l10n.projectDetailTitle} back />
      <div className="varo-body">
        {state.status === AreaStatus.loading && <CenteredSpinner />}
        {state.status === AreaStatus.loadFailed && (
          <Centered>
            <span>{l10n.errorTryAgain}</span>
            <IonButton onClick={() => void cubit.fetchAreaList(project.id)}>{l10n.reload}</IonButton>
          </Centered>
        )}
        {state.status === AreaStatus.loadSuccess && state.areas.length === 0 && (
          <Centered>{l10n.noArea}</Centered>
        )}
        {state.status === AreaStatus.loadSuccess && state.areas.length > 0 && (
          <ScrollArea className="varo-list">
            <section className="varo-project-info">
              <div className="varo-card-title">{project.name}</div>
              <ExpandableText text={project.description ?? ''} />
              <div className="varo-card-title varo-zone-heading">{fixedTexts.zoneListHeading}</div>
            </section>
            {state.areas.map((area) => (
              <ZoneCard key={area.id} area={area} />
            ))}
          </ScrollArea>
        )}
      </div>
    </>
  );
}

function ZoneCard({ area }: { area: Area }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="varo-card varo-zone-card"
      data-zone-id={area.id}
      onClick={() => void navigator.pushNamed('/keyplanlist', area)}
    >
      <NetworkImage
        className="varo-card-picture varo-zone-picture"
        url={area.imageUrl}
        placeholder={zoneIcon}
      />
      <span className="varo-card-body">
        <span className="varo-card-title varo-ellipsis">{area.name}</span>
        <span className="varo-zone-description-box">
          <span className="varo-card-text varo-clamp-2">{area.description ?? ''}</span>
        </span>
        <span className="varo-card-date">{formatDay(area.updatedDate)}</span>
      </span>
    </button>
  );
}
