import type { ReactNode } from 'react';
import { ListStatus } from '../../state/core/list-state';
import { CenteredSpinner } from './centered';

/**
 * A list screen's body by its status: the spinner, the failure view, the view of a list never
 * loaded on this phone (the failure view when none is given), or the loaded content.
 */
export function ListStatusView({
  status,
  failed,
  notLoaded,
  loadingText,
  children,
}: {
  status: ListStatus;
  failed: ReactNode;
  notLoaded?: ReactNode;
  /** What is loading ("Loading projects…"), said when the load takes longer than a second. */
  loadingText?: string;
  children: ReactNode;
}) {
  if (status === ListStatus.loading) return <CenteredSpinner label={loadingText} />;
  if (status === ListStatus.loadFailed) return <>{failed}</>;
  if (status === ListStatus.notLoaded || status === ListStatus.notLoadedUnreachable)
    return <>{notLoaded ?? failed}</>;
  return <>{children}</>;
}
