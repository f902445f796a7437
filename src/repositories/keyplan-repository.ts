import { KeyPlan } from '../models/key-plan';
import { listFromJson } from '../models/json-fields';
import { AuthorizedReader, type AuthorizedReadDeps } from './authorized-reader';

/** Fetches keyplans and what hangs on them. */
export class KeyplanRepository {
  private readonly reader: AuthorizedReader;

  constructor(deps: AuthorizedReadDeps) {
    this.reader = new AuthorizedReader(deps);
  }

  /** The keyplans of a zone, each with its newest version, in the server's order. */
  getKeyplans(zoneId: string): Promise<KeyPlan[]> {
    return this.reader.read({
      path: 'api/image360/key-plan/list-by-zone/',
      id: zoneId,
      cacheKey: `API_Keyplans_${zoneId}`,
      build: (json) => listFromJson(json, (element) => KeyPlan.fromJson(element)),
      empty: [],
    });
  }
}
