import type { FastifyRequest } from 'fastify';
import type { AccountStore, UserRow } from '../database/account-store';
import { ApiError } from '../http/api-error';
import type { TokenService } from './token-service';

/** Finds the signed-in user of a request, or refuses it with 401. */
export type Authenticate = (request: FastifyRequest) => Promise<UserRow>;

/** Builds the check that every authenticated endpoint runs first: a valid, unexpired access token of a known user. */
export function createAuthGuard(tokens: TokenService, accounts: AccountStore): Authenticate {
  return async (request) => {
    const header = request.headers.authorization;
    if (!header) throw new ApiError(401, 'Authentication credentials were not provided.');
    const match = /^Bearer ([^\s]+)$/.exec(header);
    const verified = match ? await tokens.verify(match[1], 'access') : null;
    const user = verified === null ? undefined : accounts.userById(Number(verified.userId));
    if (!user) throw new ApiError(401, 'Given token not valid for any token type');
    return user;
  };
}
