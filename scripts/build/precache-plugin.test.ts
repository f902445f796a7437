/*
 * Checks the service worker's file list in three stages: the folder walk on a small hand-made
 * tree, the placeholder filling on one-line worker texts, and a whole Vite build in demo mode. The
 * first and last stages work in temporary folders, made before their tests and deleted after them.
 * The last compares the built worker's list with a fresh walk by the same function, so it relies
 * on the first stage to show that the walk itself is right.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fillPlaceholders, listBuildFiles, manifestVersion, SERVICE_WORKER_FILE } from './precache-plugin';

/**
 * Works out the expected revision separately from the plugin: the first 16 hex digits of the
 * SHA-256, so a change of algorithm or length there fails here.
 */
const hashOf = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

describe('listBuildFiles', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-build-'));
    await fs.mkdir(path.join(dir, 'assets', 'deep'), { recursive: true });
    await fs.mkdir(path.join(dir, '.vite'));
    await fs.writeFile(path.join(dir, 'index.html'), '<html>');
    await fs.writeFile(path.join(dir, 'assets', 'b.js'), 'b');
    await fs.writeFile(path.join(dir, 'assets', 'deep', 'a.wasm'), 'wasm');
    await fs.writeFile(path.join(dir, '.vite', 'manifest.json'), '{}');
    await fs.writeFile(path.join(dir, SERVICE_WORKER_FILE), 'worker');
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  it('lists every file but the bundler manifest and the worker, sorted, with a hash of its content', async () => {
    // Paths compare as whole strings, folders getting no special place: "assets/b.js" precedes
    // "assets/deep/a.wasm" because "b" sorts before "d".
    expect(await listBuildFiles(dir)).toEqual([
      ['assets/b.js', hashOf('b')],
      ['assets/deep/a.wasm', hashOf('wasm')],
      ['index.html', hashOf('<html>')],
    ]);
  });
});

describe('fillPlaceholders', () => {
  const files: [string, string][] = [['index.html', 'abc']];

  it.each([
    ['double quotes', 'const m=JSON.parse("__PRECACHE_MANIFEST__"),v="__PRECACHE_VERSION__";'],
    ['single quotes', "const m=JSON.parse('__PRECACHE_MANIFEST__'),v='__PRECACHE_VERSION__';"],
  ])('writes the list and its version into a worker written with %s', (_quotes, code) => {
    const filled = fillPlaceholders(code, files);
    const [, manifest, version] = /JSON\.parse\(("[^)]*")\),v=("[^"]*")/.exec(filled) ?? [];
    // Parsed twice: the first pass undoes the string literal in the worker's code, the second
    // reads the JSON list inside it.
    expect(JSON.parse(JSON.parse(manifest) as string)).toEqual(files);
    expect(JSON.parse(version)).toBe(manifestVersion(JSON.stringify(files)));
  });

  it('gives another version for another list', () => {
    expect(manifestVersion(JSON.stringify([['index.html', 'abd']]))).not.toBe(
      manifestVersion(JSON.stringify(files)),
    );
  });

  it('fails a worker that lost a placeholder (a bundler that rewrote it would ship an empty list)', () => {
    // This text holds the manifest placeholder but not the version, so the count stops at 1 and
    // the filling throws.
    expect(() => fillPlaceholders('JSON.parse("__PRECACHE_MANIFEST__")', files)).toThrow(/1 of its 2/);
  });
});

describe('the built service worker', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-dist-'));
    await build({ mode: 'demo', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }, 120_000);
  afterAll(() => fs.rm(outDir, { recursive: true, force: true }));

  it('lists every file the build wrote, the app pictures among them, each with its current hash', async () => {
    const worker = await fs.readFile(path.join(outDir, SERVICE_WORKER_FILE), 'utf8');
    expect(worker).not.toContain('__PRECACHE_');
    // A classic script: the worker is registered without `type: "module"`.
    expect(worker).not.toMatch(/^\s*(import|export)\b/m);
    // Steps over escaped characters, since the quotes of the inner JSON are escaped and would
    // otherwise end the match early.
    const listed = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(worker);
    const files = JSON.parse(JSON.parse(listed?.[1] ?? '""') as string) as [string, string][];
    // Equal only if the list was taken with the other files in their final state. Filling the
    // worker afterwards doesn't disturb it, as the walk leaves the worker out.
    expect(files).toEqual(await listBuildFiles(outDir));
    const paths = files.map(([file]) => file);
    expect(paths).toEqual(
      expect.arrayContaining([
        'index.html',
        'assets/icon.png',
        'assets/avatar_no_image.png',
        'assets/theta_camera.svg',
      ]),
    );
    expect(paths.some((file) => file.endsWith('.wasm'))).toBe(true);
    expect(paths.some((file) => file.endsWith('.css'))).toBe(true);
  });
});
