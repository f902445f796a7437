/*
 * Gives the common list tests what differs for floors; the zone id `z1` in `fetch` has to match
 * the end of `path`, or the request would miss the prepared reply.
 */
import { floorJson } from '../../models/testing/record-json';
import { ProjectRepository } from '../../repositories/project-repository';
import { describeListCubit } from '../testing/list-cubit-behaviour';
import { FloorCubit } from './floor-cubit';
import type { FloorState } from './floor-state';

describeListCubit<FloorState, FloorCubit>({
  name: 'FloorCubit.fetchFloorList',
  create: (rig) => new FloorCubit(new ProjectRepository(rig)),
  fetch: (cubit) => cubit.fetchFloorList('z1'),
  path: '/api/project/floor/list-by-zone/z1',
  element: (id) => floorJson({ id }),
  ids: (state) => state.floors.map((f) => f.id),
});
