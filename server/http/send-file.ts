import { createReadStream, type Stats } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf } from './content-types';

/** Sends a file with its type, length and a validator, answering 304 when the client's copy is current. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  filePath: string,
  stats: Stats,
  cacheControl: string,
): FastifyReply {
  const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply
    .header('Content-Type', contentTypeOf(filePath))
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('Content-Length', stats.size);
  return reply.send(createReadStream(filePath));
}
