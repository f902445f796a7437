import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ApiError, notFound } from '../http/api-error';
import { resolveFileUnder } from '../http/safe-file-path';
import { sendFile } from '../http/send-file';

const reservedPrefixes = ['/api/', '/media/', '/__control/'];

/**
 * Serves the built web app: its files as they are, and index.html for any other page address so that the
 * app's own navigation can take over. Hashed bundles may be kept; index.html is always revalidated. It is a
 * catch-all route (not the not-found handler) so that its answers go through compression like any route's.
 */
export function serveApp(app: FastifyInstance, appDir: string): void {
  app.get('/*', appFileHandler(appDir));
}

function appFileHandler(
  appDir: string,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const indexFile = path.join(appDir, 'index.html');
  return async (request, reply) => {
    const urlPath = request.raw.url?.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || reservedPrefixes.some((prefix) => urlPath.startsWith(prefix))) throw notFound();

    const relative = urlPath.replace(/^\/+/, '');
    if (relative !== '' && relative !== 'index.html') {
      const resolved = await resolveFileUnder(appDir, relative);
      if (resolved.kind === 'invalid') throw new ApiError(400, 'Invalid path.');
      if (resolved.kind === 'file') {
        const immutable = relative.startsWith('assets/');
        return sendFile(
          request,
          reply,
          resolved.filePath,
          resolved.stats,
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      }
      // A missing file (an address with an extension) is a 404, not the app page.
      if (path.posix.extname(relative) !== '') throw notFound();
    }
    const stats = await fs.stat(indexFile).catch(() => null);
    if (!stats) throw notFound();
    return sendFile(request, reply, indexFile, stats, 'no-cache');
  };
}

/** The reachability probe: an empty 204 answer, as the well-known "generate_204" endpoints give. */
export function registerProbeRoute(app: FastifyInstance): void {
  app.get('/generate_204', async (_request, reply) => reply.code(204).send());
}
