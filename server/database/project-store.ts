import type { DemoDatabase } from './demo-database';

/** A project row. */
export interface ProjectRow {
  id: number;
  name: string;
  code: string | null;
  status: string | null;
  address: string | null;
  description: string | null;
  image: string | null;
  created: number;
  updated: number;
}

/** A zone row. */
export interface ZoneRow {
  id: number;
  project_id: number;
  name: string;
  zn_code: string | null;
  description: string | null;
  image: string | null;
  created: number;
  updated: number;
}

/** A floor row. */
export interface FloorRow {
  id: number;
  zone_id: number;
  name: string;
  description: string;
  created: number;
  updated: number;
}

/** Reads projects, zones and floors. */
export class ProjectStore {
  constructor(private readonly db: DemoDatabase) {}

  /** The projects a user belongs to, oldest first. */
  projectsOfUser(userId: number): ProjectRow[] {
    return this.db
      .prepare(
        `SELECT p.* FROM projects p JOIN project_members m ON m.project_id = p.id
         WHERE m.user_id = ? ORDER BY p.id`,
      )
      .all(userId) as ProjectRow[];
  }

  /** Whether the project exists. */
  hasProject(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM projects WHERE id = ?').get(id) !== undefined;
  }

  /** The zones of a project. */
  zonesOfProject(projectId: number): ZoneRow[] {
    return this.db
      .prepare('SELECT * FROM zones WHERE project_id = ? ORDER BY id')
      .all(projectId) as ZoneRow[];
  }

  /** Whether the zone exists. */
  hasZone(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM zones WHERE id = ?').get(id) !== undefined;
  }

  /** The floors of a zone. */
  floorsOfZone(zoneId: number): FloorRow[] {
    return this.db.prepare('SELECT * FROM floors WHERE zone_id = ? ORDER BY id').all(zoneId) as FloorRow[];
  }
}
