/*
 * Adds points and point pictures for a signed-in user. Both routes authenticate, resolve the
 * parent record, check the named author and only then write, always crediting the signed-in user's
 * id. The upload also moves a file from the incoming folder to the media folder, so it has to keep
 * disk and database in step when a later step fails.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { notAMember } from '../auth/project-access';
import type { UserRow } from '../database/account-store';
import type { ProjectRecordKind } from '../database/membership-store';
import { ApiError, badRequest } from '../http/api-error';
import { readId, requireDecimal, requireObject, requireText } from '../http/request-input';
import { decodePictureFile } from '../media/picture-decoder';
import { receiveUploadForm } from '../media/upload-form';
import { pointImageJson, pointJson } from './json-shapes';
import type { RouteContext } from './route-context';

/** Registration of new points and upload of point pictures. */
export function registerPointRoutes(app: FastifyInstance, context: RouteContext): void {
  const { keyplans, access, authenticate, mediaDir, incomingDir, uploadLimitBytes, uploadSlots } = context;

  // The author named in the request must be the signed-in user; naming nobody means the signed-in user.
  const checkAuthor = (value: unknown, signedIn: UserRow): void => {
    if (value === undefined || value === null || value === '') return;
    const id = readId(value);
    if (id === null) throw badRequest('"request_user" must name a known user.');
    // No user is looked up, so an id that belongs to nobody gets the same 403 as the id of another
    // user and the answer does not tell them apart.
    if (id !== signedIn.id) throw new ApiError(403, 'A record can only be made for the signed-in user.');
  };

  // The id of a record named in the body, which must exist (400) and lie in the user's projects (403).
  const namedRecord = (value: unknown, kind: ProjectRecordKind, user: UserRow, refusal: string): number => {
    const id = readId(value);
    // An unreadable id is treated like a record that does not exist, so both end in the caller's
    // 400 message.
    const outcome = id === null ? 'missing' : access.check(user, kind, id);
    if (id === null || outcome === 'missing') throw badRequest(refusal);
    if (outcome === 'forbidden') throw notAMember();
    return id;
  };

  app.post('/api/image360/key-plan-point/', async (request, reply) => {
    const signedIn = await authenticate(request);
    const body = requireObject(request.body);
    const name = requireText(body, 'name');
    // A description left out is stored as empty text, but a null or a number still goes to
    // requireText.
    const description = body.description === undefined ? '' : requireText(body, 'description', true);
    const lng = requireDecimal(body, 'lng');
    const lat = requireDecimal(body, 'lat');
    const versionId = namedRecord(
      body.kp_version,
      'version',
      signedIn,
      '"kp_version" must name a keyplan version.',
    );
    checkAuthor(body.request_user, signedIn);
    const point = keyplans.addPoint({ versionId, userId: signedIn.id, name, description, lng, lat });
    return reply.code(201).send(pointJson(point));
  });

  app.post('/api/image360/key-plan-point-image/', async (request, reply) => {
    const signedIn = await authenticate(request);
    // The slot is given back before the answer goes out, so a client that sends its next upload as soon
    // as it has the answer always finds it free.
    const stored = await uploadSlots.run(async () => {
      // The point and the author arrive in the same form as the picture, so the file is already on
      // disk before either can be checked. From here on the finally block must clear it up.
      const form = await receiveUploadForm(request, { imageBytes: uploadLimitBytes, tempDir: incomingDir });
      try {
        const pointId = namedRecord(
          form.fields.get('kp_point'),
          'point',
          signedIn,
          '"kp_point" must name a point.',
        );
        checkAuthor(form.fields.get('request_user'), signedIn);
        if (!form.imageFile) throw badRequest('The "image" file part is missing.');
        // Decoding comes before the move, so a file that is no picture does not reach the media
        // folder.
        const picture = await decodePictureFile(form.imageFile);

        // The stored name uses forward slashes on every platform and is turned into a local path
        // below. The random part prevents clashes, and the extension follows the decoded format,
        // not the client's file name.
        const name = path.posix.join(
          'uploads',
          'points',
          String(pointId),
          `${randomUUID()}.${picture.format === 'png' ? 'png' : 'jpg'}`,
        );
        const file = path.join(mediaDir, ...name.split('/'));
        await fs.mkdir(path.dirname(file), { recursive: true });
        // A rename works only within one file system, so the incoming and media folders must share
        // a volume.
        await fs.rename(form.imageFile, file);
        try {
          // Only an exact 2:1 counts: 200 × 100 is "360", 201 × 100 is "2D".
          const imageType = picture.width === picture.height * 2 ? '360' : '2D';
          return keyplans.addImage({ pointId, userId: signedIn.id, image: name, imageType });
        } catch (error) {
          // Without its record the moved file would be an orphan, so it is deleted before the
          // error goes on.
          await fs.rm(file, { force: true });
          throw error;
        }
      } finally {
        // After a successful move nothing is left at this path, and force lets the removal pass
        // quietly.
        if (form.imageFile) await fs.rm(form.imageFile, { force: true });
      }
    });
    return reply.code(201).send(pointImageJson(stored));
  });
}
