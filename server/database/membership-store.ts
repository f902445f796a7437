import type { DemoDatabase } from './demo-database';

/** The kinds of record that belong to a project, from the project itself down to a point. */
export type ProjectRecordKind = 'project' | 'zone' | 'keyplan' | 'version' | 'point';

// Each query gives the id of the project the record belongs to; the id is always a bound argument.
const owningProject: Record<ProjectRecordKind, string> = {
  project: 'SELECT id FROM projects WHERE id = ?',
  zone: 'SELECT project_id FROM zones WHERE id = ?',
  keyplan: `SELECT z.project_id FROM keyplans k JOIN zones z ON z.id = k.zone_id WHERE k.id = ?`,
  version: `SELECT z.project_id FROM keyplan_versions v
    JOIN keyplans k ON k.id = v.keyplan_id JOIN zones z ON z.id = k.zone_id WHERE v.id = ?`,
  point: `SELECT z.project_id FROM points p JOIN keyplan_versions v ON v.id = p.version_id
    JOIN keyplans k ON k.id = v.keyplan_id JOIN zones z ON z.id = k.zone_id WHERE p.id = ?`,
};

/** Answers which project a record belongs to and who belongs to a project. */
export class MembershipStore {
  constructor(private readonly db: DemoDatabase) {}

  /** The id of the project a record belongs to; undefined when there is no such record. */
  projectOf(kind: ProjectRecordKind, id: number): number | undefined {
    return this.db.prepare(owningProject[kind]).pluck().get(id) as number | undefined;
  }

  /** Whether the user is a member of the project. */
  isMember(userId: number, projectId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM project_members WHERE project_id = ? AND user_id = ?')
        .get(projectId, userId) !== undefined
    );
  }
}
