/*
 * Exercises the gate in front of the stored data with a lock and a database on a temporary
 * directory. Two inputs move the gate: the lock, which start waits for, and the database's reports
 * of a failed open, which arrive on the first read. Each test records the published states before
 * calling start, so the lists show every later change but not the initial checking status.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../database/app-database';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import type { StoreLock } from '../../platform/store-lock';
import { NativeStoreLock } from '../../platform/store-lock/native';
import { recordStates } from '../testing/state-recorder';
import { StoreGateCubit } from './store-gate-cubit';
import { StoreGateStatus } from './store-gate-status';

/** A store held by another tab until `release` is called (Node has no Web Locks; Chromium tests the real one). */
function heldElsewhere(): StoreLock & { release: () => void } {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the lock is returned.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    // The waiting callback runs before acquire returns, so otherTab is published during the call
    // to start and can be checked without awaiting.
    acquire: (onWaiting) => {
      onWaiting();
      return released;
    },
    release: () => release(),
  };
}

describe('StoreGateCubit', () => {
  let directory: string;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'store-gate-'));
  });

  afterEach(() => {
    rmSync(directory, { recursive: true, force: true });
  });

  it('is ready at once when nobody else holds the store', async () => {
    const gate = new StoreGateCubit(new NativeStoreLock(), new AppDatabase(createNodeSqlDriver(directory)));
    const states = recordStates(gate);

    await gate.start();

    expect(states).toEqual([StoreGateStatus.ready]);
  });

  it('says another tab holds the store, then takes over when it is released', async () => {
    const lock = heldElsewhere();
    const gate = new StoreGateCubit(lock, new AppDatabase(createNodeSqlDriver(directory)));
    const states = recordStates(gate);

    const started = gate.start();
    expect(states).toEqual([StoreGateStatus.otherTab]);
    lock.release();
    await started;

    expect(states).toEqual([StoreGateStatus.otherTab, StoreGateStatus.ready]);
  });

  it('turns to unreadable when the database file is not a database, and stays there', async () => {
    // The bad file is written before anything opens the database. The gate still reaches ready
    // first, since start only takes the lock; the first read brings the failure to light.
    writeFileSync(join(directory, 'my.db'), 'not a database at all '.repeat(100));
    const database = new AppDatabase(createNodeSqlDriver(directory));
    const gate = new StoreGateCubit(new NativeStoreLock(), database);
    const states = recordStates(gate);
    await gate.start();

    await expect(database.getCompany()).rejects.toThrow();
    // A second failing read must not add another state to the list.
    await expect(database.readNewPoints('v1')).rejects.toThrow();

    expect(states).toEqual([StoreGateStatus.ready, StoreGateStatus.unreadable]);
  });

  it('ignores failures that are not about the file, which a retry may cure', async () => {
    // The folder is never created, so opening fails for a reason other than the file's content.
    // Any reported problem would move the gate to unreadable or unavailable, so a list ending in
    // ready shows that none was reported.
    const database = new AppDatabase(createNodeSqlDriver(join(directory, 'missing-folder')));
    const gate = new StoreGateCubit(new NativeStoreLock(), database);
    const states = recordStates(gate);
    await gate.start();

    await expect(database.getCompany()).rejects.toThrow();

    expect(states).toEqual([StoreGateStatus.ready]);
  });
});
