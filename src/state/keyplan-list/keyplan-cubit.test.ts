/*
 * Runs the shared list-cubit tests on the keyplan list, handing them a cubit over a real
 * repository, the fetch for zone z1, the path it requests and the ids read from its state.
 */
import { keyPlanJson } from '../../models/testing/record-json';
import { KeyplanRepository } from '../../repositories/keyplan-repository';
import { describeListCubit } from '../testing/list-cubit-behaviour';
import { KeyplanCubit } from './keyplan-cubit';
import type { KeyplanState } from './keyplan-state';

describeListCubit<KeyplanState, KeyplanCubit>({
  name: 'KeyplanCubit.fetchKeyplanList',
  create: (rig) => new KeyplanCubit(new KeyplanRepository(rig)),
  fetch: (cubit) => cubit.fetchKeyplanList('z1'),
  path: '/api/image360/key-plan/list-by-zone/z1',
  element: (id) => keyPlanJson({ id }),
  ids: (state) => state.keyplans.map((k) => k.id),
});
