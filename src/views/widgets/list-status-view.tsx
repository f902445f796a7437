import type { ReactNode } from 'react';
import { ListStatus } from '../../state/core/list-state';
import { CenteredSpinner } from './centered';

/** A list screen's body by its status: the spinner, the failure view, or the loaded content. */
export function ListStatusView({
  status,
  failed,
  children,
}: {
  status: ListStatus;
  failed: ReactNode;
  children: ReactNode;
}) {
  if (status === ListStatus.loading) return <CenteredSpinner />;
  if (status === ListStatus.loadFailed) return <>{failed}</>;
  return <>{children}</>;
}
