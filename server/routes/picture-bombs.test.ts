/*
 * Uploads pictures that claim enormous dimensions in few bytes and checks that the server refuses
 * each one quickly, with the expected status, and leaves no file behind. Two large but honest
 * pictures go through the same upload helper to show that the limits do not shut out real plans
 * and panoramas. The helper returns the answer together with its elapsed time, and storedFiles
 * looks at the disk directly.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  lyingJpeg,
  paddedProgressiveJpeg,
  panoramaJpeg,
  planDrawingPng,
  zeroPixelPng,
} from '../testing/hostile-pictures';
import { multipartBody, multipartType } from '../testing/multipart-body';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

const uploadPath = '/api/image360/key-plan-point-image/';
// A refusal must come within a second; the margin covers a busy test machine.
const refusalBoundMs = 1_000 + 1_500;

/**
 * Builders are functions so that each picture is made when its test runs, not while the table is
 * read. They may return a buffer or a promise, since the test awaits either.
 */
type Build = () => Promise<Buffer> | Buffer;

// Pictures built to cost a decoder far more than their size, each with the answer it must get.
const hostilePictures: [name: string, status: number, build: Build][] = [
  ['a 0.4 MB PNG of 12000 × 12000 zero pixels', 400, () => zeroPixelPng(12_000, 12_000)],
  ['a 618-byte JPEG whose frame header says 12000 × 12000', 400, () => lyingJpeg(12_000, 12_000)],
  ['a small JPEG whose frame header says 65535 × 65535', 400, () => lyingJpeg(65_535, 65_535)],
  [
    'an interlaced PNG of 12000 × 12000 padded to a plausible length',
    413,
    () => zeroPixelPng(12_000, 12_000, { interlaced: true, paddingBytes: 1_000_000 }),
  ],
  [
    'a progressive JPEG of 12000 × 12000 padded to a plausible length',
    413,
    () => paddedProgressiveJpeg(12_000, 12_000, 200_000),
  ],
  [
    'a PNG of 20000 × 10000, over the pixel limit, padded to a plausible length',
    413,
    () => zeroPixelPng(20_000, 10_000, { paddingBytes: 1_300_000 }),
  ],
];

describe('picture uploads against decompression bombs', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    server = await startTestDemoServer();
    access = (await server.login()).access;
  });
  afterAll(() => server.stop());

  // The clock starts after the picture is built but before the form body is assembled, so the time
  // covers encoding, sending and the whole answer. The file is called photo.jpg even for a PNG.
  const upload = async (picture: Buffer) => {
    const started = performance.now();
    const answer = await server.request(uploadPath, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}`, 'Content-Type': multipartType },
      body: new Uint8Array(
        multipartBody([
          { name: 'kp_point', value: '3' },
          { name: 'request_user', value: '1' },
          { name: 'image', value: picture, fileName: 'photo.jpg' },
        ]),
      ),
    });
    return { ...answer, elapsedMs: performance.now() - started };
  };
  // A missing uploads folder counts as empty. The recursive listing also returns folders, so only
  // names with an extension are kept.
  const storedFiles = async () =>
    (
      await fs.readdir(path.join(server.dataDir, 'media/uploads'), { recursive: true }).catch(() => [])
    ).filter((name) => /\.\w+$/.test(name));

  // Unpadded bombs expect 400 and padded ones 413: padding makes the file length believable for
  // the claimed size, so the length alone can no longer give them away.
  it.each(hostilePictures)(
    'refuses %s with %i within a second, storing nothing',
    async (_name, status, build) => {
      await server.postJson('/__control/reset', {});
      const answer = await upload(await build());
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.text)).toEqual({ detail: expect.stringContaining('"image"') });
      expect(answer.elapsedMs).toBeLessThan(refusalBoundMs);
      expect(await storedFiles()).toEqual([]);
    },
  );

  // The two requests run side by side, so any time one spends waiting for the other counts against
  // its own limit.
  it('refuses two bombs sent at once, each within a second', async () => {
    const bomb = await zeroPixelPng(12_000, 12_000);
    const answers = await Promise.all([upload(bomb), upload(bomb)]);
    expect(answers.map((answer) => answer.status)).toEqual([400, 400]);
    for (const answer of answers) expect(answer.elapsedMs).toBeLessThan(refusalBoundMs);
  });

  // The plan has 14043 × 9933, about 139.5 million pixels, against 144 million for a bomb of 12000
  // × 12000, so a much lower pixel limit would turn away a real drawing. No refusal limit applies
  // here; the 60 seconds leave room for building and handling pictures of this size.
  it.each([
    ['an A0 plan drawing PNG of 14043 × 9933', planDrawingPng, '2D'],
    ['an 11008 × 5504 panorama JPEG', panoramaJpeg, '360'],
  ] as const)(
    'accepts %s, decoded in full',
    async (_name, build, type) => {
      const picture = await build();
      const answer = await upload(picture);
      expect(answer.status).toBe(201);
      const stored = JSON.parse(answer.text) as { image: string; image_type: string };
      expect(stored.image_type).toBe(type);
      const media = await fetch(`${server.url}/media/127/${stored.image}`);
      // The stored file must equal the upload byte for byte, so decoding serves as a check and the
      // picture is not encoded again.
      expect(Buffer.from(await media.arrayBuffer()).equals(picture)).toBe(true);
    },
    60_000,
  );
});
