/*
 * Runs `uploadPointImage` against an HTTP server on the loopback interface, with a photo file in a
 * temporary folder, so the request is checked as it arrives. The server records each request in
 * `received` and replies with the current `answerStatus`, which a test may change before it
 * uploads. The rig still supplies the probe and the database, so `rig.online` decides between
 * sending and keeping the photo, whether or not the loopback server is up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServerBase } from '../configs/server-base';
import { readBody, startLoopbackServer, type LoopbackServer } from '../platform/testing/loopback-server';
import { KeyplanRepository } from './keyplan-repository';
import { photoPath } from './photo-path';
import { NodeFileTransfer } from './testing/node-file-transfer';
import { NodePhotoFolder } from './testing/node-photo-folder';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';

const UPLOAD_PATH = '/api/image360/key-plan-point-image/';
const PHOTO_NAME = '5c3a2f10-3b1e-11ef-9a4b-0242ac120002.JPG';

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let rig: RepositoryRig;
let server: LoopbackServer;
let folder: string;
let received: Received[];
let answerStatus: number;
// Every byte value, so a transfer that re-encodes the file as text cannot pass.
const photoBytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7 + 3) % 256));

beforeEach(async () => {
  rig = await createRepositoryRig();
  received = [];
  answerStatus = 201;
  server = await startLoopbackServer((req, res) => {
    // The body is read to its end and recorded before the answer goes out, so `received` is
    // complete by the time the upload resolves.
    void readBody(req).then((body) => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      res.writeHead(answerStatus, { 'Content-Type': 'application/json' }).end('{"id":"img-9"}');
    });
  });
  setServerBase(`${server.url}/`);
  folder = mkdtempSync(join(tmpdir(), 'upload-photos-'));
  writeFileSync(join(folder, PHOTO_NAME), photoBytes);
});

afterEach(async () => {
  await server.close();
  await rig.close();
  rmSync(folder, { recursive: true, force: true });
});

function repository(): KeyplanRepository {
  // The transfer comes after the spread so that it replaces one the rig may carry.
  return new KeyplanRepository({ ...rig, fileTransfer: new NodeFileTransfer(new NodePhotoFolder(folder)) });
}

/** The multipart body a form with these text fields and one file part must have, byte for byte. */
function expectedBody(boundary: string, fields: [string, string][], file: Buffer): Buffer {
  // Each text part ends with its own line break, so the next delimiter starts on a new line. The
  // file part has none, which is why the closing delimiter begins with one.
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers because the photo bytes are not valid UTF-8; passing them through a string
  // would change them.
  return Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${PHOTO_NAME}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

describe('KeyplanRepository.uploadPointImage', () => {
  it('online, posts the point, the user and the file as one multipart request, byte for byte', async () => {
    const progress: number[] = [];
    const uploaded = await repository().uploadPointImage(photoPath(PHOTO_NAME), 'p-17', 'u-3', (p) =>
      progress.push(p.bytes),
    );

    expect(uploaded).toBe(true);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(UPLOAD_PATH);
    expect(request.headers.authorization).toBe('Bearer token-1');
    const contentType = request.headers['content-type'] ?? '';
    // The sender picks the boundary, so it is taken from the header and the expected body is built
    // around it.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary, contentType).toBeDefined();
    const body = expectedBody(
      boundary ?? '',
      [
        ['kp_point', 'p-17'],
        ['request_user', 'u-3'],
      ],
      photoBytes,
    );
    expect(request.body.equals(body)).toBe(true);
    // The length covers the whole body with its part headers, while the progress below ends at
    // 70,000, the file's bytes alone.
    expect(Number(request.headers['content-length'])).toBe(body.length);
    expect(progress.at(-1)).toBe(photoBytes.length);
    expect(await rig.database.readAllWaitSubmitLocalImages()).toEqual([]);
  });

  // 200 is among the failures because only 201 counts as stored. The message is the same for each
  // status, since the upload raises its failure without passing the status on.
  it.each([200, 400, 401, 500])(
    'fails with "Something went wrong" on %i and keeps nothing for later',
    async (status) => {
      answerStatus = status;
      await expect(repository().uploadPointImage(photoPath(PHOTO_NAME), 'p-17', 'u-3')).rejects.toThrow(
        'Something went wrong',
      );
      expect(received).toHaveLength(1);
      expect(await rig.database.readAllWaitSubmitLocalImages()).toEqual([]);
    },
  );

  it('fails when the server cannot be reached although the probe answered, keeping nothing', async () => {
    // `rig.online` is left alone, so the probe still answers and the upload is tried against a
    // closed port. `afterEach` closes the server again, so `close` has to bear a second call.
    await server.close();
    await expect(repository().uploadPointImage(photoPath(PHOTO_NAME), 'p-17', 'u-3')).rejects.toThrow();
    expect(await rig.database.readAllWaitSubmitLocalImages()).toEqual([]);
  });

  it('offline, keeps the photo as waiting for the server point and sends nothing', async () => {
    rig.online = false;
    const uploaded = await repository().uploadPointImage(photoPath(PHOTO_NAME), 'p-17', 'u-3');

    expect(uploaded).toBe(false);
    expect(received).toEqual([]);
    const waiting = await rig.database.readAllWaitSubmitLocalImages();
    expect(waiting.map((image) => image.toJson())).toEqual([
      { _id: waiting[0].id, pointID: 'p-17', fileURL: photoPath(PHOTO_NAME), isNeedToUpload: 1 },
    ]);
  });
});
