/*
 * Exercises the response cache on real SQLite files through the Node driver. Each test gets a
 * temporary directory of its own, removed afterwards, so no text carries over and a test can
 * reopen the same files with a second driver.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlDriver } from '../sqlite/node';
import { SqliteResponseCache } from './sqlite-response-cache';

describe('SqliteResponseCache', () => {
  let directory: string;
  let cache: SqliteResponseCache;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'response-cache-'));
    cache = new SqliteResponseCache(createNodeSqlDriver(directory));
  });

  afterEach(() => {
    // `force` keeps the cleanup from failing when the directory is already gone.
    rmSync(directory, { recursive: true, force: true });
  });

  it('reads nothing for a key never written', async () => {
    expect(await cache.read('API_Projects')).toBeNull();
  });

  it('replaces the text of a key and keeps other keys apart', async () => {
    await cache.write('API_Zones_1', '[{"id":1}]');
    await cache.write('API_Zones_2', '[]');
    await cache.write('API_Zones_1', '[{"id":1},{"id":2}]');

    expect(await cache.read('API_Zones_1')).toBe('[{"id":1},{"id":2}]');
    expect(await cache.read('API_Zones_2')).toBe('[]');
  });

  it('keeps the later of two writes of one key issued together', async () => {
    // Neither write is awaited before the other is issued, so this pins the order of issue as the
    // order that counts.
    await Promise.all([cache.write('API_Users', 'first'), cache.write('API_Users', 'second')]);

    expect(await cache.read('API_Users')).toBe('second');
  });

  it('removes a key, and removing an absent key is no error', async () => {
    await cache.write('API_Users', '{"id":3}');
    await cache.write('API_Projects', '[]');

    await cache.remove('API_Users');
    // The second removal meets an absent key and must resolve without touching the other entry.
    await cache.remove('API_Users');

    expect(await cache.read('API_Users')).toBeNull();
    expect(await cache.read('API_Projects')).toBe('[]');
  });

  it('keeps texts, also empty and non-Latin ones, across a reopening of its own file', async () => {
    await cache.write('API_Projects', '[{"name":"Công trình Hà Nội"}]');
    // An empty text is a stored value and must come back as an empty string, not as the null of a
    // missing key.
    await cache.write('API_Floors_9', '');

    // A new driver and cache share no memory with the first pair, so the texts can only come from
    // disk.
    const reopened = new SqliteResponseCache(createNodeSqlDriver(directory));

    expect(await reopened.read('API_Projects')).toBe('[{"name":"Công trình Hà Nội"}]');
    expect(await reopened.read('API_Floors_9')).toBe('');
    expect(existsSync(join(directory, 'response_cache.db'))).toBe(true);
    expect(existsSync(join(directory, 'my.db'))).toBe(false);
  });

  it('writes many entries at once, the later entry of one key winning, and nothing for an empty list', async () => {
    await cache.write('API_PointImage_1', 'old');
    // An empty batch must resolve and leave the old text in place.
    await cache.writeMany([]);
    // The batch replaces a stored entry and also repeats a key within itself, so the last pair,
    // `two again`, has to win.
    await cache.writeMany([
      ['API_PointImage_1', 'new'],
      ['API_PointImage_2', 'two'],
      ['API_PointImage_2', 'two again'],
    ]);

    expect(await cache.read('API_PointImage_1')).toBe('new');
    expect(await cache.read('API_PointImage_2')).toBe('two again');
  });
});
