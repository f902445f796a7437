/*
 * Runs resolveFileUnder against real files and symlinks in a temporary folder and checks its three
 * outcomes: file, invalid and missing. The root is a subfolder of that temporary folder, so there
 * is a real file just outside it to reach for.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveFileUnder } from './safe-file-path';

describe('resolveFileUnder', () => {
  let base: string;
  let root: string;

  beforeAll(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'safe-path-'));
    root = path.join(base, 'media');
    await fs.mkdir(path.join(root, 'plans'), { recursive: true });
    await fs.writeFile(path.join(root, 'plans', 'a b.png'), 'plan');
    await fs.writeFile(path.join(base, 'secret.txt'), 'secret');
    // Both links lie inside the root; only their targets differ, so the name alone cannot tell
    // them apart.
    await fs.symlink(path.join(base, 'secret.txt'), path.join(root, 'link-out.txt'));
    await fs.symlink(path.join(root, 'plans', 'a b.png'), path.join(root, 'link-in.png'));
  });
  afterAll(() => fs.rm(base, { recursive: true, force: true }));

  it.each(['plans/a%20b.png', 'link-in.png'])('finds %s inside the root', async (encoded) => {
    const resolved = await resolveFileUnder(root, encoded);
    expect(resolved.kind).toBe('file');
    // The check on kind also narrows the type, since filePath exists only on the file outcome.
    if (resolved.kind === 'file') expect(await fs.readFile(resolved.filePath, 'utf8')).toBe('plan');
  });

  // Each row fails at a different point: "%5c" decodes to a backslash, a leading or doubled slash
  // leaves an empty segment, and "%zz" cannot be decoded. "link-out.txt" passes the segment checks
  // and is refused once its real path is known.
  it.each([
    '../secret.txt',
    '%2e%2e/secret.txt',
    '%2E%2E%2Fsecret.txt',
    'plans/..%2F..%2Fsecret.txt',
    '..%5csecret.txt',
    '%2Fetc%2Fpasswd',
    '/etc/passwd',
    'plans//a%20b.png',
    'plans/%00',
    'bad%zzescape',
    'link-out.txt',
  ])('refuses %s', async (encoded) => {
    expect(await resolveFileUnder(root, encoded)).toEqual({ kind: 'invalid' });
  });

  // "plans" exists but is a folder, and only regular files count as found.
  it.each(['plans/none.png', 'plans'])('reports %s as missing', async (encoded) => {
    expect(await resolveFileUnder(root, encoded)).toEqual({ kind: 'missing' });
  });
});
