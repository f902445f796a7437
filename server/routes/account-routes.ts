/*
 * Registers the account endpoints on the app. The company and profile routes answer with stored
 * rows turned into JSON, while sign-in and refresh each end in a new token pair. Sign-in hands its
 * password check to the throttle, and refresh marks the presented token as spent before it issues
 * the next pair.
 */
import type { FastifyInstance } from 'fastify';
import { unmatchableHash, verifyPassword } from '../auth/password-hash';
import { ApiError } from '../http/api-error';
import { requireObject, requireText } from '../http/request-input';
import { companyJson, userJson } from './json-shapes';
import type { RouteContext } from './route-context';

/** Company lookup, login, token refresh and the signed-in user's information. */
export function registerAccountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { accounts, tokens, spentTokens, loginThrottle, authenticate } = context;

  app.get('/api/company/information/', async () => companyJson(accounts.company()));

  app.post('/api/accounts/login-with-mobile/', async (request, reply) => {
    const body = requireObject(request.body);
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    if (body.uuid_device !== undefined && typeof body.uuid_device !== 'string') {
      throw new ApiError(400, '"uuid_device" must be a text.');
    }
    // The result may be undefined, but that is not answered yet: an unknown email still goes
    // through the throttle and a hash check against unmatchableHash, and ends in the same 401 as a
    // wrong password.
    const user = accounts.userByEmail(email);
    // A client that closes its connection while its sign-in waits gives its place up.
    const gone = new AbortController();
    const socket = request.raw.socket;
    const onClose = () => gone.abort();
    // A socket that is already destroyed will not emit "close" again, so the signal is aborted
    // directly.
    if (socket.destroyed) gone.abort();
    else socket.once('close', onClose);
    // A kept-alive socket outlives this answer. Without removal, each sign-in on it would leave
    // one more listener behind.
    reply.raw.once('finish', () => socket.off('close', onClose));
    const matches = await loginThrottle.signIn(
      request.ip,
      email,
      async () =>
        (await verifyPassword(password, user?.password_hash ?? unmatchableHash)) && user !== undefined,
      gone.signal,
    );
    if (!user || !matches) throw new ApiError(401, 'No active account found with the given credentials');
    return tokens.issuePair(String(user.id));
  });

  app.post('/api/token/refresh/', async (request) => {
    const refresh = requireText(requireObject(request.body), 'refresh');
    // The conditions below run left to right, so spend, which changes state, is reached only by a
    // token that verified and whose user exists.
    const verified = await tokens.verify(refresh, 'refresh');
    // A refresh token buys one new pair: a second use (a copy, or a replay) is refused like a bad token.
    if (
      verified === null ||
      !accounts.userById(Number(verified.userId)) ||
      !spentTokens.spend(verified.tokenId, verified.expiresAt)
    ) {
      throw new ApiError(401, 'Token is invalid or expired');
    }
    return tokens.issuePair(verified.userId);
  });

  app.get('/api/accounts/information/', async (request) => ({
    info: userJson(await authenticate(request)),
  }));
}
