import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { ApiError, notFound } from '../http/api-error';
import { resolveFileUnder } from '../http/safe-file-path';
import { sendFile } from '../http/send-file';

/**
 * Media files: "/media/public/…" from the public folder (company logo and banner), "/media/<any label>/…"
 * from the media folder, whatever first host label the client built the address from.
 */
export function registerMediaRoutes(app: FastifyInstance, mediaDir: string): void {
  // JPEG and PNG do not shrink, so pictures are sent uncompressed.
  app.get('/media/*', { compress: false }, async (request, reply) => {
    const rawPath = request.raw.url?.split('?')[0] ?? '';
    const match = /^\/media\/([^/]+)\/(.+)$/.exec(rawPath);
    if (!match) throw notFound();
    const root = match[1] === 'public' ? path.join(mediaDir, 'public') : mediaDir;
    const resolved = await resolveFileUnder(root, match[2]);
    if (resolved.kind === 'invalid') throw new ApiError(400, 'Invalid media path.');
    if (resolved.kind === 'missing') throw notFound();
    // A browser must take a picture for what its type says, never sniff an upload into a page.
    reply.header('X-Content-Type-Options', 'nosniff');
    // Revalidated on every use: clients keep their own copy, and the server can count what is fetched.
    return sendFile(request, reply, resolved.filePath, resolved.stats, 'no-cache');
  });
}
