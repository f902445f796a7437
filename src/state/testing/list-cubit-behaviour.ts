/*
 * Registers one suite that puts a list cubit, described by a case object, through the same load,
 * failure and reload checks. Each test gets a fresh rig and a cubit built on it, sets the server's
 * answer for the case's path or takes the rig offline, awaits the fetch and compares what came
 * out. Recording has to start before the fetch, because the recorder only collects states
 * published after it subscribes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import type { Cubit } from '../core/cubit';
import { recordStates } from './state-recorder';

/** A list screen's state holder as the shared list tests drive it. */
export interface ListCubitCase<S extends { status: string }, C extends Cubit<S>> {
  name: string;
  create: (rig: RepositoryRig) => C;
  fetch: (cubit: C) => Promise<void>;
  /** The server path the fetch reads. */
  path: string;
  /** A valid JSON element of the answer, with the given id. */
  element: (id: string) => unknown;
  /** The ids of the records a state holds. */
  ids: (state: S) => string[];
}

/** The load, failure and reload sequences every list screen's state holder shares. */
export function describeListCubit<S extends { status: string }, C extends Cubit<S>>(
  c: ListCubitCase<S, C>,
): void {
  describe(c.name, () => {
    let rig: RepositoryRig;
    let cubit: C;

    beforeEach(async () => {
      rig = await createRepositoryRig();
      cubit = c.create(rig);
    });

    afterEach(() => rig.close());

    // Reduces each state to its status and ids, such as ['loadSuccess', ['b', 'a']], so fields
    // that only one cubit has cannot affect the comparison.
    const summary = (states: S[]) => states.map((s) => [s.status, c.ids(s)]);

    it('starts loading with an empty list', () => {
      expect(summary([cubit.state])).toEqual([['loading', []]]);
    });

    it('publishes loading, then the list in the order received', async () => {
      // The ids arrive as b, then a, so a cubit that sorted them would fail.
      rig.server.replyJson(c.path, [c.element('b'), c.element('a')]);
      const states = recordStates(cubit);
      await c.fetch(cubit);
      expect(summary(states)).toEqual([
        ['loading', []],
        ['loadSuccess', ['b', 'a']],
      ]);
    });

    // Each row breaks one thing only: the 500 carries a valid empty list, and the unparsable body
    // comes with a 200.
    it.each([
      ['a status 500', { status: 500, body: '[]' }],
      ['an answer that is not JSON', { status: 200, body: 'oops' }],
    ])('publishes loading, then the failure with an empty list, on %s', async (_case, reply) => {
      rig.server.reply(c.path, reply);
      const states = recordStates(cubit);
      await c.fetch(cubit);
      expect(summary(states)).toEqual([
        ['loading', []],
        ['loadFailed', []],
      ]);
    });

    it('shows loading again on a reload after a failure, then the list', async () => {
      rig.server.reply(c.path, { status: 500 });
      const states = recordStates(cubit);
      await c.fetch(cubit);
      // The recorder stays subscribed across both fetches, so the expected four states form one
      // sequence.
      rig.server.replyJson(c.path, [c.element('a')]);
      await c.fetch(cubit);
      expect(summary(states)).toEqual([
        ['loading', []],
        ['loadFailed', []],
        ['loading', []],
        ['loadSuccess', ['a']],
      ]);
    });

    it('offline with nothing cached, says the list was never loaded rather than empty', async () => {
      rig.online = false;
      await c.fetch(cubit);
      expect(summary([cubit.state])).toEqual([['notLoaded', []]]);
    });

    it('with nothing cached and the server silent while the internet is up, says the server cannot be reached', async () => {
      // The rig is not set offline here, which is what separates this status from `notLoaded`.
      rig.server.reply(c.path, { fault: 'drop' });
      await c.fetch(cubit);
      expect(summary([cubit.state])).toEqual([['notLoadedUnreachable', []]]);
    });
  });
}
