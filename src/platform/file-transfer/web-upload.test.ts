// @vitest-environment jsdom
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { TransferStalledError, TransferTooSlowError } from '.';
import type { FileStore } from '../file-store';
import { readBody, startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { WebFileTransfer } from './web';

const photo = '3f0c1a2e-1d2b-11ef-9c8a-0242ac120002.JPG';
const photoBytes = new Uint8Array(256 * 1024).fill(0x5a);

// The browser's XMLHttpRequest (jsdom's here) against a loopback server; the folder only hands out the file.
const folder = { read: async () => new Blob([photoBytes]) } as unknown as FileStore;

/**
 * The test page and the loopback server have different origins, so the upload needs these headers
 * before XMLHttpRequest will hand over the answer. The upload listeners also call for a preflight,
 * which is answered here.
 */
function withCors(handle: (req: IncomingMessage, res: ServerResponse) => void) {
  return (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // The preflight stops here, so the handlers under test see only the POST; one that never
    // answers would otherwise hold back the upload itself.
    if (req.method === 'OPTIONS') return void res.end();
    handle(req, res);
  };
}

describe('WebFileTransfer.upload against servers that answer, trickle or go silent', () => {
  const servers: LoopbackServer[] = [];
  afterEach(async () => {
    // Emptying the list while closing means a server is closed once and the next test starts with
    // none.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  async function upload(handle: (req: IncomingMessage, res: ServerResponse) => void) {
    const server = await startLoopbackServer(withCors(handle));
    servers.push(server);
    const started = Date.now();
    // A rejection is turned into a value, so the elapsed time is measured for failures as well as
    // answers.
    const outcome = await new WebFileTransfer(folder)
      .upload({
        url: `${server.url}/api/image360/key-plan-point-image/`,
        fileName: photo,
        fieldName: 'image',
        contentType: 'application/octet-stream',
        fields: [{ name: 'kp_point', value: '12' }],
        idleTimeoutMs: 1000,
        answerTimeoutMs: 600,
        // jsdom reports the upload's progress only once the answer begins, so the rate window is
        // kept longer than the other limits here; the rate itself is covered with the native transfer.
        minimumRate: { bytesPerSecond: 2000, windowMs: 5000 },
      })
      .catch((error: unknown) => error);
    return { outcome, ms: Date.now() - started };
  }

  it('gives the answer of a server that reads the photo and answers', async () => {
    const { outcome } = await upload(async (req, res) => {
      const body = await readBody(req);
      res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ bytes: body.length }));
    });

    expect(outcome).toMatchObject({ status: 201 });
    const answer = JSON.parse(new TextDecoder().decode((outcome as { body: Uint8Array }).body)) as {
      bytes: number;
    };
    // The multipart body carries the field, part headers and boundaries besides the 262144 photo
    // bytes, so its length must exceed theirs.
    expect(answer.bytes).toBeGreaterThan(photoBytes.length);
  });

  it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, unknown, number]>([
    [
      'reads the photo, then trickles its answer a byte at a time',
      async (req, res) => {
        await readBody(req);
        res.writeHead(201, { 'Content-Type': 'application/json' });
        // A byte every 50 ms keeps restarting the 1000 ms idle limit, which leaves the 600 ms
        // answer deadline to end the upload.
        const timer = setInterval(() => res.write(' '), 50);
        res.on('close', () => clearInterval(timer));
      },
      TransferTooSlowError,
      600,
    ],
    [
      'reads the photo, then never answers',
      async (req) => {
        // Without an answer jsdom never reports the upload as finished, so the answer deadline is
        // not started and the 1000 ms idle limit ends the wait.
        await readBody(req);
      },
      TransferStalledError,
      1000,
    ],
  ])('gives up on a server that %s', async (_case, handle, error, boundMs) => {
    const { outcome, ms } = await upload(handle);

    expect(outcome).toBeInstanceOf(error);
    // The bounds, 2100 and 2500 ms, stay under the 5000 ms rate window, whose failure has the same
    // type as the answer deadline's.
    expect(ms).toBeLessThan(boundMs + 1500);
  });
});
