import { Area } from '../models/area';
import { listFromJson } from '../models/json-fields';
import { Floor } from '../models/floor';
import { Project } from '../models/project';
import { AuthorizedReader, type AuthorizedReadDeps, type FreshReadOptions } from './authorized-reader';

/** Fetches the project hierarchy: projects, their zones and the zones' floors. */
export class ProjectRepository {
  private readonly reader: AuthorizedReader;

  constructor(deps: AuthorizedReadDeps) {
    this.reader = new AuthorizedReader(deps);
  }

  /** The signed-in user's projects, in the server's order. */
  getProjects(): Promise<Project[]> {
    return this.reader.read({
      path: 'api/project/project/list-by-user/',
      cacheKey: 'API_Projects',
      build: (json) => listFromJson(json, (element) => Project.fromJson(element)),
      empty: [],
      failWhenNotCached: true,
    });
  }

  /** The zones of a project, in the server's order. */
  getAreas(projectId: string, options: FreshReadOptions = {}): Promise<Area[]> {
    return this.reader.read({
      ...options,
      path: 'api/project/zone/list-by-project/',
      id: projectId,
      cacheKey: `API_Zones_${projectId}`,
      build: (json) => listFromJson(json, (element) => Area.fromJson(element)),
      empty: [],
      failWhenNotCached: true,
    });
  }

  /** The floors of a zone, in the server's order. */
  getFloors(zoneId: string, options: FreshReadOptions = {}): Promise<Floor[]> {
    return this.reader.read({
      ...options,
      path: 'api/project/floor/list-by-zone/',
      id: zoneId,
      cacheKey: `API_Floors_${zoneId}`,
      build: (json) => listFromJson(json, (element) => Floor.fromJson(element)),
      empty: [],
      failWhenNotCached: true,
    });
  }
}
