import type { LocalPoint } from './local-point';
import type { ServerPoint } from './server-point';

/** What the capture screen is opened for: a point on the server, or one still on this phone. */
export class AddPointImageScreenAgurment {
  constructor(
    readonly serverPoint?: ServerPoint,
    readonly localPoint?: LocalPoint,
  ) {}

  /** For a point the server knows. */
  static forServerPoint(point: ServerPoint): AddPointImageScreenAgurment {
    return new AddPointImageScreenAgurment(point, undefined);
  }

  /** For a point placed on this phone and not registered yet. */
  static forLocalPoint(point: LocalPoint): AddPointImageScreenAgurment {
    return new AddPointImageScreenAgurment(undefined, point);
  }
}
