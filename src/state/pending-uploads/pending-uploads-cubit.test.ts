/*
 * Runs the pending list and the pending badge against one upload rig with a database, a file
 * folder and a controllable server. Both cubits subscribe to the rig's outcomes, which is how an
 * upload run reaches them without a direct call. The rig and the pending repository are shared by
 * the tests, while the upload repository is renewed before each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteResponseCache } from '../../platform/response-cache/sqlite-response-cache';
import { PendingUploadsRepository } from '../../repositories/upload/pending-uploads-repository';
import { createUploadRig, type UploadRig } from '../../repositories/upload/testing/upload-rig';
import { UploadLabels } from '../../repositories/upload/upload-labels';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { ListStatus } from '../core/list-state';
import { nextState, recordStates } from '../testing/state-recorder';
import { PendingCountCubit } from './pending-count-cubit';
import { PendingUploadsCubit } from './pending-uploads-cubit';
import { UploadNowNotice } from './pending-uploads-state';

let rig: UploadRig;
let pending: PendingUploadsRepository;
let labelsDir: string;

beforeAll(async () => {
  rig = await createUploadRig();
  labelsDir = mkdtempSync(join(tmpdir(), 'labels-'));
  const labels = new UploadLabels(new SqliteResponseCache(createNodeSqlDriver(labelsDir)));
  pending = new PendingUploadsRepository({
    database: rig.database,
    files: rig.folder,
    outcomes: rig.outcomes,
    labels,
  });
});

afterAll(async () => {
  await rig.close();
  rmSync(labelsDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The offline test leaves this false, so it is set again to keep the tests independent of their
  // order.
  rig.online = true;
  rig.repository = rig.restart();
  await rig.server.postJson('/__control/reset', {});
});

/**
 * Takes rig.repository at the time of the call, so it belongs inside a test, after beforeEach has
 * renewed it.
 */
function listCubit(): PendingUploadsCubit {
  return new PendingUploadsCubit({ pending, uploader: rig.repository, outcomes: rig.outcomes });
}

describe('the pending list and badge', () => {
  it('follow a run: the item shows as sending, then the list and the count empty', async () => {
    await rig.addPhoto('3', 1);
    const list = listCubit();
    const badge = new PendingCountCubit(pending, rig.outcomes);
    await list.load();
    await badge.refresh();
    expect(list.state.items.map((item) => item.outcome.kind)).toEqual(['waiting']);
    expect(badge.state.total).toBe(1);
    const states = recordStates(list);

    // Set up before the run, because the list may already be empty by the time uploadNow returns.
    const emptied = nextState(list, (state) => state.items.length === 0);
    await list.uploadNow();
    await emptied;

    // Sending is a passing outcome, so it is looked for in the recorded states; the optional
    // access allows for those with an empty list.
    expect(states.some((state) => state.items[0]?.outcome.kind === 'sending')).toBe(true);
    expect(list.state.status).toBe(ListStatus.loadSuccess);
    expect(list.state.isSyncing).toBe(false);
    // The badge counts again by itself when the run removes the photograph.
    await vi.waitFor(() => expect(badge.state.total).toBe(0));
    list.close();
    badge.close();
  });

  it('"Upload now" without internet leaves the items and says so', async () => {
    await rig.addPhoto('3', 1);
    rig.online = false;
    const list = listCubit();
    await list.load();
    await list.uploadNow();
    // The notice outlasts the reload that ends uploadNow, since a successful load replaces only
    // status, items and isSyncing.
    expect(list.state.notice).toBe(UploadNowNotice.offline);
    // every() is true for an empty list, so this check gives the next one its meaning.
    expect(list.state.items.length).toBeGreaterThan(0);
    expect(list.state.items.every((item) => item.outcome.kind === 'waiting')).toBe(true);
    list.close();
  });
});
