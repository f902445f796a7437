import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ApiError, notFound } from '../http/api-error';
import { resolveFileUnder } from '../http/safe-file-path';
import { contentTypeOf } from '../http/content-types';
import { sendFile } from '../http/send-file';

const reservedPrefixes = ['/api/', '/media/', '/__control/'];

/** The page's `<meta>` that names the camera's address to the app (the app reads the same name). */
export const CAMERA_URL_META = 'varo-camera-url';

// A file the bundler named after its content ("index-SKg6e6G6.js"): a new content comes under a new name.
// The app's own pictures beside them keep their names ("icon.png") and are asked again each time.
const contentNamed = /^assets\/.*-[\w-]{6,}\.\w+$/;

// The web build's service worker, which keeps the app's page for offline starts.
const SERVICE_WORKER_FILE = 'sw.js';

/** What the demo server tells the app it serves. */
export interface AppAnnouncements {
  /** The camera simulator's address, for a build whose camera setting is "{camera}". */
  cameraUrl?: string;
}

/**
 * Serves the built web app: its files as they are, and index.html for any other page address so that the
 * app's own navigation can take over. Hashed bundles may be kept; index.html is always revalidated. It is a
 * catch-all route (not the not-found handler) so that its answers go through compression like any route's.
 *
 * The page names the camera simulator's address, so that the app finds it on whatever port it runs. The
 * service worker keeps the page it installed with; its script carries the address too, so that a changed
 * address reaches the browser as a new version of the app.
 */
export function serveApp(app: FastifyInstance, appDir: string, announce: AppAnnouncements = {}): void {
  app.get('/*', appFileHandler(appDir, announce));
}

/** index.html with the announcements in its head. */
export function announcedPage(html: string, announce: AppAnnouncements): string {
  if (announce.cameraUrl === undefined) return html;
  const meta = `<meta name="${CAMERA_URL_META}" content="${escapeAttribute(announce.cameraUrl)}" />`;
  return html.includes('</head>') ? html.replace('</head>', `    ${meta}\n  </head>`) : meta + html;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function appFileHandler(
  appDir: string,
  announce: AppAnnouncements,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const indexFile = path.join(appDir, 'index.html');
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await fs.readFile(indexFile, 'utf8').catch(() => null);
    if (html === null) throw notFound();
    return sendText(request, reply, indexFile, announcedPage(html, announce));
  };
  return async (request, reply) => {
    const urlPath = request.raw.url?.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || reservedPrefixes.some((prefix) => urlPath.startsWith(prefix))) throw notFound();

    const relative = urlPath.replace(/^\/+/, '');
    if (relative !== '' && relative !== 'index.html') {
      const resolved = await resolveFileUnder(appDir, relative);
      if (resolved.kind === 'invalid') throw new ApiError(400, 'Invalid path.');
      if (resolved.kind === 'file' && relative === SERVICE_WORKER_FILE && announce.cameraUrl !== undefined) {
        const script = await fs.readFile(resolved.filePath, 'utf8');
        return sendText(
          request,
          reply,
          resolved.filePath,
          `${script}\n// camera: ${JSON.stringify(announce.cameraUrl)}\n`,
        );
      }
      if (resolved.kind === 'file') {
        const immutable = contentNamed.test(relative);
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
    return sendPage(request, reply);
  };
}

// A file's text as changed here, always revalidated, with a validator made from that very text.
function sendText(
  request: FastifyRequest,
  reply: FastifyReply,
  filePath: string,
  text: string,
): FastifyReply {
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;
  reply
    .header('Content-Type', contentTypeOf(filePath))
    .header('Cache-Control', 'no-cache')
    .header('ETag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.send(text);
}

/** The reachability probe: an empty 204 answer, as the well-known "generate_204" endpoints give. */
export function registerProbeRoute(app: FastifyInstance): void {
  app.get('/generate_204', async (_request, reply) => reply.code(204).send());
}
