/*
 * Sends valid, damaged and oversized picture uploads to a demo server, then checks the status, the
 * error body and what is left on disk. All cases share one server with a 1 MB upload limit and a
 * single upload slot, and a reset before each test brings its data back to the start. Complete
 * bodies are sent as ordinary requests. Cases that depend on a declared length, on chunks or on a
 * stalled body write the request piece by piece over a raw connection.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJpeg, encodePng } from '../media/picture-encoding';
import { Raster } from '../media/raster';
import { multipartBody, multipartType, testBoundary, type FormPart } from '../testing/multipart-body';
import { RawConnection, requestHead } from '../testing/raw-connection';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

const uploadPath = '/api/image360/key-plan-point-image/';
const uploadLimit = 1024 * 1024;
const jpeg = encodeJpeg(new Raster(200, 100, [90, 140, 200]));
const png = encodePng(new Raster(120, 90, [200, 140, 90]));
const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');

// Field parts of a valid upload onto point 3 by the demo user, before the picture.
const fields: FormPart[] = [
  { name: 'kp_point', value: '3' },
  { name: 'request_user', value: '1' },
];
const imagePart = (value: Buffer): FormPart => ({ name: 'image', value, fileName: 'photo.jpg' });

describe('uploads', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    // With a concurrency of 1, a single stalled upload is enough to make the server busy. It also
    // means that an upload which failed to give its slot back would block the cases after it.
    server = await startTestDemoServer({ uploadLimitBytes: uploadLimit, uploadConcurrency: 1 });
    access = (await server.login()).access;
  });
  // The cases count from zero images on point 3 and from empty upload folders. The access token is
  // fetched once for all of them, so it has to stay valid across a reset.
  beforeEach(() => server.postJson('/__control/reset', {}));
  afterAll(() => server.stop());

  const post = (body: Buffer, contentType = multipartType) =>
    server.request(uploadPath, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}`, 'Content-Type': contentType },
      body: new Uint8Array(body),
    });
  const imageCount = async () =>
    (
      (await server.getJson('/api/image360/key-plan-point/3', access)).body as {
        detail: { num_image: number };
      }
    ).detail.num_image;
  // Every file the server holds from uploads: stored pictures and anything half received.
  const filesLeft = async () => {
    // A recursive listing names folders too, so only names that end in an extension are kept. A
    // folder that does not exist counts as empty.
    const list = async (folder: string) =>
      (await fs.readdir(path.join(server.dataDir, folder), { recursive: true }).catch(() => [])).filter(
        (name) => /\.\w+$/.test(name),
      );
    return [...(await list('media/uploads')), ...(await list('incoming'))];
  };
  // Looks at both the record and the disk, since a refused upload could leave a trace in either
  // one.
  const expectNothingStored = async () => {
    expect(await imageCount()).toBe(0);
    expect(await filesLeft()).toEqual([]);
  };

  // A fixed pattern instead of random bytes, so that a failure can be repeated. It starts 11, 48,
  // 85 and, because 37 and 256 share no factor, runs through every byte value.
  const garbage = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 37 + 11) % 256));
  // Cutting 200 bytes from the end removes more than the closing delimiter, so the picture loses
  // its last bytes as well.
  const cut = multipartBody([...fields, imagePart(jpeg)]);

  it.each([
    ['a body without the boundary', multipartType, Buffer.from('kp_point=3&request_user=1\r\n')],
    ['a body cut before the closing boundary', multipartType, cut.subarray(0, cut.length - 200)],
    [
      'a body without its closing delimiter',
      multipartType,
      multipartBody([...fields, imagePart(jpeg)], false),
    ],
    ['garbage', multipartType, garbage],
    ['a type without a boundary', 'multipart/form-data', multipartBody([...fields, imagePart(jpeg)])],
    [
      'a part whose head never ends',
      multipartType,
      Buffer.from(`--${testBoundary}\r\nContent-Disposition: form-data; name="kp_point"\r\n3`),
    ],
  ])('answers %s with 400 and a detail, storing nothing', async (_name, contentType, body) => {
    const answer = await post(body, contentType);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
    await expectNothingStored();
  });

  const bigPng = Buffer.from(png);
  // A PNG starts with 8 signature bytes, then the length and type of the header chunk, 4 bytes
  // each. That puts the width at byte 16 and the height at byte 20, both big-endian. The buffer is
  // a copy, so the valid picture stays intact.
  bigPng.writeUInt32BE(100_000, 16);
  bigPng.writeUInt32BE(100_000, 20);
  const corruptPng = Buffer.from(png);
  // Bytes 60 to 89 lie behind the 33 bytes of signature and header chunk, so the picture still
  // declares 120 × 90 and the damage shows only further in.
  corruptPng.fill(0x55, 60, 90);

  // The first 33 bytes of a PNG are its signature and whole header chunk, so the first case would
  // pass a check that looks only at the start of the file. All of these are sent as photo.jpg, so
  // the name gives no hint either.
  it.each([
    ['a PNG header followed by HTML', Buffer.concat([png.subarray(0, 33), html])],
    ['a JPEG start followed by HTML', Buffer.concat([jpeg.subarray(0, 20), html])],
    ['a JPEG cut in half', jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    ['a PNG with damaged data', corruptPng],
    ['a PNG that claims 100000 × 100000 pixels', bigPng],
    ['HTML', html],
  ])('refuses %s as a picture with 400, storing nothing', async (_name, image) => {
    const answer = await post(multipartBody([...fields, imagePart(image)]));
    expect(answer.status).toBe(400);
    // The detail has to name the field, which tells a refused picture from a form that could not
    // be parsed.
    expect(JSON.parse(answer.text)).toEqual({ detail: expect.stringContaining('"image"') });
    await expectNothingStored();
  });

  // The ratio allows no tolerance: 256 × 128 is twice as wide as high and counts as 360, while 257
  // × 128, one pixel wider, is 2D.
  it.each([
    ['a JPEG of exactly 2:1', '360', encodeJpeg(new Raster(256, 128, [1, 2, 3]))],
    ['a PNG of exactly 2:1', '360', encodePng(new Raster(100, 50, [1, 2, 3]))],
    ['a JPEG just off 2:1', '2D', encodeJpeg(new Raster(257, 128, [1, 2, 3]))],
    ['a square PNG', '2D', encodePng(new Raster(64, 64, [1, 2, 3]))],
  ])('takes the type of %s from its decoded size: %s', async (_name, type, image) => {
    const answer = await post(multipartBody([...fields, imagePart(image)]));
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.text)).toMatchObject({ image_type: type });
  });

  it('drains the parts it does not use and stores the picture byte for byte, served as nosniff and uncompressed', async () => {
    // One unused part comes before the fields and one after the picture, so both positions are
    // drained. Together they take 800 KB, which with the small picture stays under the 1 MB limit.
    const extra: FormPart = { name: 'notes', value: Buffer.alloc(400 * 1024, 7), fileName: 'notes.bin' };
    const answer = await post(multipartBody([extra, ...fields, imagePart(jpeg), { ...extra, name: 'more' }]));
    expect(answer.status).toBe(201);
    const stored = JSON.parse(answer.text) as { image: string };
    expect(await filesLeft()).toHaveLength(1);

    // The request offers compression, so a missing Content-Encoding shows that the server chose to
    // send the picture as it is.
    const media = await fetch(`${server.url}/media/127/${stored.image}`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
    expect(media.headers.get('content-type')).toBe('image/jpeg');
    expect(media.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await media.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('refuses a body that declares more than the limit with 413 before reading it', async () => {
    const connection = new RawConnection(server.port);
    // Only the head is sent, declaring 5 MB. No body byte follows, so the answer can rest on
    // nothing but the declared length.
    await connection.write(
      requestHead('POST', uploadPath, {
        Authorization: `Bearer ${access}`,
        'Content-Type': multipartType,
        'Content-Length': 5 * uploadLimit,
      }),
    );
    const outcome = await connection.outcome();
    expect(outcome.status).toBe(413);
    expect(JSON.parse(outcome.body)).toEqual({ detail: expect.stringContaining('limit') });
    await expectNothingStored();
  });

  it('cuts off a body without a declared length once it passes the limit', async () => {
    const connection = new RawConnection(server.port);
    await connection.write(
      requestHead('POST', uploadPath, {
        Authorization: `Bearer ${access}`,
        'Content-Type': multipartType,
        'Transfer-Encoding': 'chunked',
      }),
    );
    // Parts each under the picture limit, together well over the whole-request limit.
    const parts = [0, 1, 2].map((n) => ({
      name: `extra${n}`,
      value: Buffer.alloc(900 * 1024, n),
      fileName: 'x',
    }));
    const body = multipartBody([...fields, ...parts, imagePart(jpeg)]);
    for (let offset = 0; offset < body.length && !connection.isClosed; offset += 64 * 1024) {
      const chunk = body.subarray(offset, offset + 64 * 1024);
      // A chunk is its size in hexadecimal, a line break, the data and another line break. A full
      // 64 KB chunk is announced as "10000".
      await connection.write(`${chunk.length.toString(16)}\r\n`);
      await connection.write(chunk);
      await connection.write('\r\n');
    }
    // The empty chunk ends the body. Without it, a server that had read everything would go on
    // waiting, and the case would hang where it should fail on the status.
    if (!connection.isClosed) await connection.write('0\r\n\r\n');
    const outcome = await connection.outcome();
    // A null status is accepted beside 413, because closing a connection while the client is still
    // sending can lose the answer on its way.
    expect(outcome.status === null || outcome.status === 413).toBe(true);
    await expectNothingStored();
    // This upload needs the only slot, so it succeeds only if the upload that was cut off has
    // given it back.
    expect((await post(multipartBody([...fields, imagePart(jpeg)]))).status).toBe(201);
  });

  it('answers 503 with Retry-After while every upload slot is taken, and takes uploads again after', async () => {
    const body = multipartBody([...fields, imagePart(jpeg)]);
    // Two uploads that stop after their first bytes: one takes the only slot, the other is turned away.
    const held = [new RawConnection(server.port), new RawConnection(server.port)];
    for (const connection of held) {
      await connection.write(
        requestHead('POST', uploadPath, {
          Authorization: `Bearer ${access}`,
          'Content-Type': multipartType,
          'Content-Length': body.length,
        }),
      );
      await connection.write(body.subarray(0, 100));
    }
    // Either connection may get the slot. The holder cannot finish without the rest of its body,
    // so the race is settled by the one turned away.
    const turnedAway = await Promise.race(
      held.map(async (connection) => ({ connection, outcome: await connection.outcome() })),
    );
    expect(turnedAway.outcome.status).toBe(503);
    expect(turnedAway.outcome.head).toMatch(/\r\nretry-after: 5\r\n/i);
    expect(JSON.parse(turnedAway.outcome.body)).toEqual({ detail: expect.stringContaining('busy') });

    const holder = held.find((connection) => connection !== turnedAway.connection) as RawConnection;
    // Completes the declared length, 100 bytes sent before and the rest now, so the held upload
    // finishes normally and frees its slot for the next one.
    await holder.write(body.subarray(100));
    expect((await holder.outcome()).status).toBe(201);
    expect((await post(body)).status).toBe(201);
    // The held upload and the one after it make two; the one turned away has added nothing.
    expect(await imageCount()).toBe(2);
  });
});
