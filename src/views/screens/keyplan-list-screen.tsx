import { useEffect, useState } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import type { Area } from '../../models/area';
import type { KeyPlan } from '../../models/key-plan';
import { useCubitState } from '../../state/core/use-cubit-state';
import { KeyplanCubit } from '../../state/keyplan-list/keyplan-cubit';
import { KeyplanStatus } from '../../state/keyplan-list/keyplan-state';
import { formatDateTime } from '../../utils/display-date';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { AppBar } from '../widgets/app-bar';
import { Centered, CenteredSpinner, ReloadButton } from '../widgets/centered';
import { NetworkImage } from '../widgets/network-image';
import { ScrollArea } from '../widgets/scroll-area';
import './list-cards.css';
import './keyplan-list-screen.css';

/** The keyplans of one zone, each with its newest version. */
export function KeyplanListScreen({ area }: { area: Area }) {
  const { keyplanRepository } = useAppServices();
  const [cubit] = useState(() => {
    const holder = new KeyplanCubit(keyplanRepository);
    void holder.fetchKeyplanList(area.id);
    return holder;
  });
  useEffect(() => () => cubit.close(), [cubit]);
  const state = useCubitState(cubit);
  const l10n = useL10n();

  return (
    <>
      <AppBar title={l10n.zoneDetailTitle} back />
      <div className="varo-body">
        {state.status === KeyplanStatus.loading && <CenteredSpinner />}
        {state.status === KeyplanStatus.loadFailed && (
          <Centered>
            <ReloadButton label={l10n.reload} onClick={() => void cubit.fetchKeyplanList(area.id)} />
          </Centered>
        )}
        {state.status === KeyplanStatus.loadSuccess && (
          <ScrollArea className="varo-list">
            {state.keyplans.map((keyplan) => (
              <KeyplanCard key={keyplan.id} keyplan={keyplan} />
            ))}
          </ScrollArea>
        )}
      </div>
    </>
  );
}

function KeyplanCard({ keyplan }: { keyplan: KeyPlan }) {
  const l10n = useL10n();
  const version = keyplan.newestVersion;
  const lines = [
    [fixedTexts.keyplanVersion, version.name],
    [l10n.keyplanDesc, version.description],
    [l10n.keyplanLastEdit, formatDateTime(version.updatedDate)],
  ];
  // The keyplan screen comes with the plan map; until then a card opens nothing.
  return (
    <div className="varo-card varo-keyplan-card" data-keyplan-id={keyplan.id}>
      <NetworkImage className="varo-card-picture varo-keyplan-picture" url={version.imageUrl} />
      <span className="varo-card-body">
        <span className="varo-card-title varo-ellipsis">{keyplan.name}</span>
        {lines.map(([label, value]) => (
          <span className="varo-keyplan-line varo-clamp-2" key={label}>
            <b>{label}</b>
            {value}
          </span>
        ))}
      </span>
    </div>
  );
}
