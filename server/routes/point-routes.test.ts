/*
 * Registers points and uploads pictures through the HTTP API, then reads the results back through
 * the read routes and the uploads folder. One server and one login serve all tests, while a reset
 * before each test brings back the seed that the fixed ids and counts rely on. Refusal tests check
 * two things: the status with a JSON detail, and that no record or file was left behind.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJpeg, encodePng } from '../media/picture-encoding';
import { Raster } from '../media/raster';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

const uploadPath = '/api/image360/key-plan-point-image/';
const registerPath = '/api/image360/key-plan-point/';
/**
 * 3 MiB, or 3,145,728 bytes, is handed to the server at start. It is small enough that a test can
 * go past it with a buffer in memory.
 */
const uploadLimit = 3 * 1024 * 1024;

/**
 * 200 × 100 is exactly 2:1, which the upload route classes as "360".
 */
const panorama = encodeJpeg(new Raster(200, 100, [90, 140, 200]));
/**
 * 120 × 90 is 4:3 and so "2D". Being a PNG, it also covers the other stored extension.
 */
const flatPhoto = encodePng(new Raster(120, 90, [200, 140, 90]));

/**
 * Builds the multipart body from only the parts that are given. An undefined part is left out
 * entirely, while an empty string or an empty buffer is still sent, so a missing field and an
 * empty one can be tested apart.
 */
function uploadForm(parts: {
  kp_point?: string;
  request_user?: string;
  image?: Buffer;
  fileName?: string;
}): FormData {
  const form = new FormData();
  if (parts.kp_point !== undefined) form.append('kp_point', parts.kp_point);
  if (parts.request_user !== undefined) form.append('request_user', parts.request_user);
  if (parts.image !== undefined) {
    // The type is always generic and the default name ends in .jpg, even for the PNG, so the
    // server has to learn the format from the bytes themselves.
    form.append(
      'image',
      new Blob([new Uint8Array(parts.image)], { type: 'application/octet-stream' }),
      parts.fileName ?? 'photo.jpg',
    );
  }
  return form;
}

describe('points and their pictures', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    server = await startTestDemoServer({ uploadLimitBytes: uploadLimit });
    access = (await server.login()).access;
  });
  // Tests that expect an empty uploads folder run after others that stored pictures, so they
  // depend on this reset clearing files as well as records.
  beforeEach(() => server.postJson('/__control/reset', {}));
  afterAll(() => server.stop());

  // No Content-Type is set, because the multipart boundary is only chosen when the form is
  // encoded.
  const upload = (form: FormData) =>
    server.request(uploadPath, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}` },
      body: form,
    });
  const pointAnswer = async (id: string) =>
    (await server.getJson(`/api/image360/key-plan-point/${id}`, access)).body as {
      detail: { num_image: number; updated: string };
      kp_images: { id: string; image: string; image_type: string; updated: string }[];
    };
  // The folder may not exist before the first upload, which counts as no files. The filter drops
  // subfolders and keeps the two extensions the upload route gives.
  const uploadedFiles = async () => {
    const folder = path.join(server.dataDir, 'media', 'uploads');
    return (await fs.readdir(folder, { recursive: true }).catch(() => [])).filter((name) =>
      /\.(jpg|png)$/.test(name),
    );
  };

  describe('registration', () => {
    it("stores a point that then appears among its version's points", async () => {
      const body = {
        name: 'Cột C9',
        description: 'Mới',
        lng: '-256.000',
        lat: '128.000',
        kp_version: '2',
        request_user: '1',
      };
      const answer = await server.postJson(registerPath, body, access);
      expect(answer.status).toBe(201);
      const created = answer.body as { id: string };
      expect(created).toMatchObject({
        id: expect.stringMatching(/^\d+$/),
        lng: '-256.000',
        lat: '128.000',
        num_image: 0,
      });
      // The point is looked up through its version, which proves that it was stored and linked and
      // not merely echoed in the answer.
      const { kp_points: points } = (await server.getJson('/api/image360/key-plan-version/2', access))
        .body as {
        kp_points: { id: string; name: string }[];
      };
      expect(points.find((point) => point.id === created.id)).toMatchObject({
        name: 'Cột C9',
        kp_version: '2',
      });
    });

    // A single space is a valid name and comes back untouched, while the empty name below is
    // refused. Coordinates are answered with three decimals, so "1.5" becomes "1.500" and "2"
    // becomes "2.000".
    it('names the signed-in user when "request_user" is empty', async () => {
      const body = { name: ' ', description: '', lng: '1.5', lat: '2', kp_version: '1', request_user: '' };
      const answer = await server.postJson(registerPath, body, access);
      expect(answer.body).toMatchObject({ name: ' ', lng: '1.500', lat: '2.000', request_user: { id: '1' } });
    });

    // Each object here has one thing wrong and is otherwise valid, so the 400 can be put down to
    // that field.
    it.each([
      ['no name', { description: '', lng: '1.000', lat: '1.000', kp_version: '2', request_user: '1' }],
      [
        'an empty name',
        { name: '', description: '', lng: '1.000', lat: '1.000', kp_version: '2', request_user: '1' },
      ],
      [
        'a lng that is no number',
        { name: 'P', description: '', lng: 'east', lat: '1.000', kp_version: '2', request_user: '1' },
      ],
      [
        'an unknown version',
        { name: 'P', description: '', lng: '1.000', lat: '1.000', kp_version: '999', request_user: '1' },
      ],
      [
        'a user that is no id',
        { name: 'P', description: '', lng: '1.000', lat: '1.000', kp_version: '2', request_user: 'me' },
      ],
      [
        'a description that is no text',
        { name: 'P', description: 5, lng: '1', lat: '1', kp_version: '2', request_user: '1' },
      ],
      ['a list instead of an object', [1]],
    ])('answers %s with 400 and stores nothing', async (_name, body) => {
      const answer = await server.postJson(registerPath, body, access);
      expect(answer).toEqual({ status: 400, body: { detail: expect.any(String) } });
      const { kp_points: points } = (await server.getJson('/api/image360/key-plan-version/2', access))
        .body as {
        kp_points: unknown[];
      };
      // The seed gives version 2 three points, so a refused point that was stored there anyway
      // would make four.
      expect(points).toHaveLength(3);
    });
  });

  describe('upload', () => {
    it.each([
      ['a 2:1 panorama', panorama, '360', /\.jpg$/],
      ['a 4:3 photo', flatPhoto, '2D', /\.png$/],
    ])(
      "stores %s, which then appears among the point's images with a fresh date",
      async (_name, image, type, extension) => {
        // Taken before the upload, so that the count and the date can be compared with the state
        // afterwards.
        const before = await pointAnswer('3');
        const answer = await upload(uploadForm({ kp_point: '3', request_user: '1', image }));
        expect(answer.status).toBe(201);
        const stored = JSON.parse(answer.text);
        expect(stored).toMatchObject({
          kp_point: '3',
          image_type: type,
          image: expect.stringMatching(extension),
        });

        const after = await pointAnswer('3');
        expect(after.detail.num_image).toBe(before.detail.num_image + 1);
        const listed = after.kp_images.find((entry) => entry.id === stored.id);
        expect(listed?.updated).toBe(stored.updated);
        // The new image must carry its own time, not the one the point showed before the upload.
        expect(listed?.updated).not.toBe(before.detail.updated);

        const media = await server.request(`/media/127/${stored.image}`);
        expect(media.status).toBe(200);
      },
    );

    it('accepts a picture larger than the limit of JSON bodies', async () => {
      // 2 MiB of zeros follow the end of a complete JPEG. The picture still decodes, while the
      // file grows past 2 MiB and stays under the 3 MiB upload limit.
      const large = Buffer.concat([panorama, Buffer.alloc(2 * 1024 * 1024)]);
      const answer = await upload(uploadForm({ kp_point: '3', request_user: '1', image: large }));
      expect(answer.status).toBe(201);
      expect((await pointAnswer('3')).detail.num_image).toBe(1);
    });

    it('refuses an upload over the size limit with 413 as JSON and stores nothing', async () => {
      // One byte over the limit, 3,145,729 in all. The bytes are no picture either, so getting 413
      // and not 400 shows that size is judged before content.
      const answer = await upload(
        uploadForm({ kp_point: '3', request_user: '1', image: Buffer.alloc(uploadLimit + 1, 1) }),
      );
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
      expect((await pointAnswer('3')).detail.num_image).toBe(0);
      expect(await uploadedFiles()).toEqual([]);
    });

    // The cases stop at different depths of the route: a bad point or user is refused before the
    // picture is examined, while the bytes of "hello" get as far as the decoder. Point 3 starts
    // without images, so any stored one would raise its count above 0.
    it.each([
      ['no point', { request_user: '1', image: panorama }],
      ['an unknown point', { kp_point: '999', request_user: '1', image: panorama }],
      ['a user that is no id', { kp_point: '3', request_user: 'u-1', image: panorama }],
      ['no image', { kp_point: '3', request_user: '1' }],
      ['an empty image', { kp_point: '3', request_user: '1', image: Buffer.alloc(0) }],
      ['an image that is not a picture', { kp_point: '3', request_user: '1', image: Buffer.from('hello') }],
    ])('answers an upload with %s with 400 and stores nothing', async (_name, parts) => {
      const answer = await upload(uploadForm(parts));
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
      expect((await pointAnswer('3')).detail.num_image).toBe(0);
      expect(await uploadedFiles()).toEqual([]);
    });

    it('answers an upload that is not a multipart form with a 4xx JSON error', async () => {
      // The token is valid, so the refusal concerns the JSON body and not the sign-in.
      const answer = await server.postJson(uploadPath, { kp_point: '3' }, access);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ detail: expect.any(String) });
    });
  });
});
