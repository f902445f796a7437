/*
 * Registers routes that pass test commands on to the DemoControl object they are given; they keep
 * no state of their own, so what they change lives with the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { TokenService } from '../auth/token-service';
import type { CheckinStore } from '../database/checkin-store';
import { badRequest } from '../http/api-error';
import { requireObject } from '../http/request-input';
import { checkinJson } from '../routes/json-shapes';

/** What the demo server's own control endpoints act on. */
export interface DemoControl {
  checkins: CheckinStore;
  tokens: TokenService;
  setApiDown(down: boolean): void;
  reset(): Promise<void>;
}

/** Control endpoints of the demo company server: API down, reset, stored check-ins, token expiry. */
export function registerDemoControlRoutes(app: FastifyInstance, control: DemoControl): void {
  app.post('/__control/api-down', async (request) => {
    const { down } = requireObject(request.body);
    // Checked strictly, since a string such as "false" would count as true.
    if (typeof down !== 'boolean') throw badRequest('"down" must be true or false.');
    control.setApiDown(down);
    return { down };
  });

  app.post('/__control/reset', async () => {
    // Awaited before answering, so a client that waits for the answer can rely on the reset having
    // finished.
    await control.reset();
    return { reset: true };
  });

  app.get('/__control/checkins', async () => ({ checkins: control.checkins.all().map(checkinJson) }));

  app.post('/__control/expire-access-tokens', async () => {
    control.tokens.revokeIssued('access');
    return { expired: 'access' };
  });
}
