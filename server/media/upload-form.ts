import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, badRequest } from '../http/api-error';

/** Room for the form's text fields and part headers on top of the picture itself. */
export const formMarginBytes = 64 * 1024;

/** A received upload form: its text fields and, when one came, the "image" part written to a file. */
export interface UploadForm {
  fields: Map<string, string>;
  /** The received "image" file (in the folder given), or null when the form had none or it was empty. */
  imageFile: string | null;
}

/** Where and how much a form may bring. */
export interface UploadFormLimits {
  /** Largest "image" part, in bytes. */
  imageBytes: number;
  /** Folder for the received picture; the caller moves or removes the file. */
  tempDir: string;
}

const tooLarge = (limitBytes: number) =>
  new ApiError(413, `The upload is larger than the ${Math.floor(limitBytes / (1024 * 1024))} MB limit.`);

// Swallows a part the server does not use, so that its bytes are read off the connection but never kept.
const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/**
 * Reads a multipart upload as it arrives: the first "image" file part is streamed to a file, every other file
 * part is drained unread, and the whole body may not exceed the picture limit plus a small margin (a longer
 * body is cut off). A form that cannot be parsed is a 400 that says why.
 */
export async function receiveUploadForm(
  request: FastifyRequest,
  limits: UploadFormLimits,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw badRequest('The upload must be a multipart form.');
  const bodyLimit = limits.imageBytes + formMarginBytes;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > bodyLimit) throw tooLarge(limits.imageBytes);
  capBodyBytes(request, bodyLimit, () => tooLarge(limits.imageBytes));

  const fields = new Map<string, string>();
  let imageFile: string | null = null;
  let imageSize = 0;
  try {
    for await (const part of request.parts({
      limits: { fileSize: limits.imageBytes, files: 4, fields: 16, fieldSize: 4096, parts: 24 },
    })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
      } else if (part.fieldname === 'image' && imageFile === null) {
        imageFile = path.join(limits.tempDir, `${randomUUID()}.part`);
        await fs.mkdir(limits.tempDir, { recursive: true });
        await pipeline(part.file, createWriteStream(imageFile, { flags: 'wx' }));
        if (part.file.truncated) throw tooLarge(limits.imageBytes);
        imageSize = part.file.bytesRead;
      } else {
        await pipeline(part.file, discard());
      }
    }
  } catch (error) {
    if (imageFile) await fs.rm(imageFile, { force: true });
    throw asUploadError(error, limits.imageBytes);
  }
  if (imageFile && imageSize === 0) {
    await fs.rm(imageFile, { force: true });
    imageFile = null;
  }
  return { fields, imageFile };
}

// Counts the body's bytes as they arrive and ends the connection once they pass the limit; a body without a
// declared length is caught here, one that declares too much is refused before reading.
function capBodyBytes(request: FastifyRequest, limitBytes: number, error: () => Error): void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limitBytes) {
      request.raw.off('data', count);
      request.raw.destroy(error());
    }
  };
  request.raw.on('data', count);
}

function asUploadError(error: unknown, limitBytes: number): ApiError {
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(limitBytes);
  if (status === 413) return new ApiError(413, 'The upload has too many parts.');
  const reason = error instanceof Error ? error.message : String(error);
  return badRequest(`The upload is not a well-formed multipart form (${reason}).`);
}
