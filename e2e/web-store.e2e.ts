import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WorkerReply, WorkerRequest } from '../src/platform/sqlite/worker-protocol';
import { expect, test } from './support/fixtures';

/** A request without its number, which the page adds. */
type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The built SQLite worker, as the app loads it. */
function workerPath(): string {
  const name = readdirSync(join(process.cwd(), 'dist', 'assets')).find((file) =>
    /^sqlite-worker-.*\.js$/.test(file),
  );
  if (!name) throw new Error('no built SQLite worker in dist/assets: run the demo build first');
  return `/assets/${name}`;
}

/**
 * Opens an empty page of the app's origin (the app itself would start its own engine) and gives
 * it a way to talk to SQLite workers by number.
 */
async function openBlankPage(page: Page, baseURL: string) {
  await page.route(`${baseURL}/blank.html`, (route) =>
    route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );
  await page.goto('/blank.html');
  await page.evaluate((path) => {
    const workers: Worker[] = [];
    let nextId = 1;
    Object.assign(window, {
      startWorker: () => workers.push(new Worker(path, { type: 'module' })) - 1,
      stopWorker: (index: number) => workers[index].terminate(),
      ask: (index: number, request: Request) =>
        new Promise((resolve) => {
          const id = nextId++;
          const worker = workers[index];
          const onReply = (event: MessageEvent<WorkerReply>) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', onReply);
            resolve(event.data);
          };
          worker.addEventListener('message', onReply);
          worker.postMessage({ ...request, id });
        }),
    });
  }, workerPath());
}

type Asker = (index: number, request: Request) => Promise<WorkerReply>;

/** Sends the statements to one worker in turn; resolves to the replies. */
function ask(page: Page, index: number, statements: [op: 'open' | 'all' | 'run', sql?: string][]) {
  return page.evaluate(
    async ({ index, statements }) => {
      const asker = (window as unknown as { ask: Asker }).ask;
      const replies: WorkerReply[] = [];
      for (const [op, sql] of statements) {
        const file = 'probe.db';
        replies.push(
          await asker(index, op === 'open' ? { op, file } : { op, file, sql: sql ?? '', args: [] }),
        );
      }
      return replies;
    },
    { index, statements },
  );
}

const start = (page: Page) =>
  page.evaluate(() => (window as unknown as { startWorker: () => number }).startWorker());
const stop = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { stopWorker: (i: number) => void }).stopWorker(i), index);
const rowsOf = (reply: WorkerReply | undefined) => (reply?.ok ? reply.rows : reply?.message);

test.describe('web SQLite engine', () => {
  test('commits and rolls back, and a second engine that cannot start deletes nothing and stays off memory', async ({
    page,
    baseURL,
  }) => {
    await openBlankPage(page, baseURL!);
    const first = await start(page);
    const setUp = await ask(page, first, [
      ['open'],
      ['run', 'CREATE TABLE t (x TEXT)'],
      ['run', 'BEGIN'],
      ['run', "INSERT INTO t VALUES ('kept')"],
      ['run', 'COMMIT'],
      ['run', 'BEGIN'],
      ['run', "INSERT INTO t VALUES ('rolled back')"],
      ['run', 'ROLLBACK'],
      ['all', 'SELECT x FROM t'],
    ]);
    expect(setUp.map((reply) => reply.ok)).toEqual(Array(9).fill(true));
    expect(rowsOf(setUp[8])).toEqual([{ x: 'kept' }]);

    // The storage's files are held by the first engine: the second must fail, and say why.
    const second = await start(page);
    const [refused] = await ask(page, second, [['open']]);
    expect(refused).toMatchObject({ ok: false, problem: 'unavailable' });

    const [stillThere] = await ask(page, first, [['all', 'SELECT x FROM t']]);
    expect(rowsOf(stillThere)).toEqual([{ x: 'kept' }]);

    // With the first engine gone, a new one finds the data that the failed start left alone.
    await stop(page, first);
    const third = await start(page);
    const reopened = await ask(page, third, [['open'], ['all', 'SELECT x FROM t']]);
    expect(rowsOf(reopened[1])).toEqual([{ x: 'kept' }]);
  });
});
