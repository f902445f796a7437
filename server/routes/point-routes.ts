import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { UserRow } from '../database/account-store';
import { badRequest } from '../http/api-error';
import { readId, requireDecimal, requireObject, requireText } from '../http/request-input';
import { readPictureInfo } from '../media/image-size';
import { pointImageJson, pointJson } from './json-shapes';
import type { RouteContext } from './route-context';

/** Registration of new points and upload of point pictures. */
export function registerPointRoutes(app: FastifyInstance, context: RouteContext): void {
  const { accounts, keyplans, authenticate, mediaDir, uploadLimitBytes } = context;

  // The author named in the request; when none is named, the signed-in user.
  const authorOf = (value: unknown, signedIn: UserRow): UserRow => {
    if (value === undefined || value === null || value === '') return signedIn;
    const id = readId(value);
    const user = id === null ? undefined : accounts.userById(id);
    if (!user) throw badRequest('"request_user" must name a known user.');
    return user;
  };

  app.post('/api/image360/key-plan-point/', async (request, reply) => {
    const signedIn = authenticate(request);
    const body = requireObject(request.body);
    const name = requireText(body, 'name');
    const description = body.description === undefined ? '' : requireText(body, 'description', true);
    const lng = requireDecimal(body, 'lng');
    const lat = requireDecimal(body, 'lat');
    const versionId = readId(body.kp_version);
    if (versionId === null || !keyplans.version(versionId))
      throw badRequest('"kp_version" must name a keyplan version.');
    const author = authorOf(body.request_user, signedIn);
    const point = keyplans.addPoint({ versionId, userId: author.id, name, description, lng, lat });
    return reply.code(201).send(pointJson(point));
  });

  app.post('/api/image360/key-plan-point-image/', async (request, reply) => {
    const signedIn = authenticate(request);
    const form = await readUploadForm(request, uploadLimitBytes);
    const pointId = readId(form.fields.get('kp_point'));
    if (pointId === null || !keyplans.point(pointId)) throw badRequest('"kp_point" must name a point.');
    const author = authorOf(form.fields.get('request_user'), signedIn);
    if (!form.image || form.image.length === 0) throw badRequest('The "image" file part is missing.');
    const picture = readPictureInfo(form.image);
    if (!picture) throw badRequest('"image" must be a JPEG or PNG picture.');

    const name = path.posix.join(
      'uploads',
      'points',
      String(pointId),
      `${randomUUID()}.${picture.format === 'png' ? 'png' : 'jpg'}`,
    );
    const file = path.join(mediaDir, ...name.split('/'));
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, form.image, { flag: 'wx' });
    try {
      const imageType = picture.width === picture.height * 2 ? '360' : '2D';
      const stored = keyplans.addImage({ pointId, userId: author.id, image: name, imageType });
      return reply.code(201).send(pointImageJson(stored));
    } catch (error) {
      await fs.rm(file, { force: true });
      throw error;
    }
  });
}

interface UploadForm {
  fields: Map<string, string>;
  image: Buffer | null;
}

// Reads the whole form before anything is stored, so a refused upload leaves nothing behind.
async function readUploadForm(request: FastifyRequest, limitBytes: number): Promise<UploadForm> {
  if (!request.isMultipart()) throw badRequest('The upload must be a multipart form.');
  const fields = new Map<string, string>();
  let image: Buffer | null = null;
  for await (const part of request.parts({
    limits: { fileSize: limitBytes, files: 2, fields: 10, fieldSize: 4096 },
  })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'image') image = bytes;
    } else if (typeof part.value === 'string') {
      fields.set(part.fieldname, part.value);
    }
  }
  return { fields, image };
}
