/*
 * Runs the shared list cubit checks on `AreaCubit`, telling them how to build it, start a fetch,
 * make an answer element and read the ids from its state.
 */
import { areaJson } from '../../models/testing/record-json';
import { ProjectRepository } from '../../repositories/project-repository';
import { describeListCubit } from '../testing/list-cubit-behaviour';
import { AreaCubit } from './area-cubit';
import type { AreaState } from './area-state';

describeListCubit<AreaState, AreaCubit>({
  name: 'AreaCubit.fetchAreaList',
  create: (rig) => new AreaCubit(new ProjectRepository(rig)),
  // The project id 'p1' must match the end of `path`.
  fetch: (cubit) => cubit.fetchAreaList('p1'),
  path: '/api/project/zone/list-by-project/p1',
  element: (id) => areaJson({ id }),
  ids: (state) => state.areas.map((a) => a.id),
});
