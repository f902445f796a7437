import type { FastifyInstance } from 'fastify';
import { unmatchableHash, verifyPassword } from '../auth/password-hash';
import { ApiError } from '../http/api-error';
import { requireObject, requireText } from '../http/request-input';
import { companyJson, userJson } from './json-shapes';
import type { RouteContext } from './route-context';

/** Company lookup, login, token refresh and the signed-in user's information. */
export function registerAccountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { accounts, tokens, authenticate } = context;

  app.get('/api/company/information/', async () => companyJson(accounts.company()));

  app.post('/api/accounts/login-with-mobile/', async (request) => {
    const body = requireObject(request.body);
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    if (body.uuid_device !== undefined && typeof body.uuid_device !== 'string') {
      throw new ApiError(400, '"uuid_device" must be a text.');
    }
    const user = accounts.userByEmail(email);
    const matches = await verifyPassword(password, user?.password_hash ?? unmatchableHash);
    if (!user || !matches) throw new ApiError(401, 'No active account found with the given credentials');
    return tokens.issuePair(String(user.id));
  });

  app.post('/api/token/refresh/', async (request) => {
    const refresh = requireText(requireObject(request.body), 'refresh');
    const userId = tokens.verify(refresh, 'refresh');
    if (userId === null || !accounts.userById(Number(userId))) {
      throw new ApiError(401, 'Token is invalid or expired');
    }
    return tokens.issuePair(userId);
  });

  app.get('/api/accounts/information/', async (request) => ({ info: userJson(authenticate(request)) }));
}
