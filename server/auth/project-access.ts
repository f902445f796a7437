import type { UserRow } from '../database/account-store';
import type { MembershipStore, ProjectRecordKind } from '../database/membership-store';
import { ApiError, notFound } from '../http/api-error';

/** Whether a user may reach a record: it is in one of their projects, it does not exist, or it is someone else's. */
export type AccessOutcome = 'granted' | 'missing' | 'forbidden';

/** 403: the record exists but lies in a project the signed-in user is not a member of. */
export const notAMember = (): ApiError =>
  new ApiError(403, 'You do not have permission to access this project.');

/** Checks that the records a request names lie in the signed-in user's projects. */
export class ProjectAccess {
  constructor(private readonly memberships: MembershipStore) {}

  /** How a user stands towards a record. */
  check(user: UserRow, kind: ProjectRecordKind, id: number): AccessOutcome {
    const projectId = this.memberships.projectOf(kind, id);
    if (projectId === undefined) return 'missing';
    return this.memberships.isMember(user.id, projectId) ? 'granted' : 'forbidden';
  }

  /** For a record named in the path: passes when granted, else 404 (no such record) or 403 (not a member). */
  require(user: UserRow, kind: ProjectRecordKind, id: number): void {
    const outcome = this.check(user, kind, id);
    if (outcome === 'missing') throw notFound();
    if (outcome === 'forbidden') throw notAMember();
  }
}
