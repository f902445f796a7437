/*
 * Gives the common list tests what differs for projects; unlike a fetch that takes a parent id,
 * this one has no argument, so `path` is a fixed address.
 */
import { projectJson } from '../../models/testing/record-json';
import { ProjectRepository } from '../../repositories/project-repository';
import { describeListCubit } from '../testing/list-cubit-behaviour';
import { HomeCubit } from './home-cubit';
import type { HomeState } from './home-state';

describeListCubit<HomeState, HomeCubit>({
  name: 'HomeCubit.fetchProjectList',
  create: (rig) => new HomeCubit(new ProjectRepository(rig)),
  fetch: (cubit) => cubit.fetchProjectList(),
  path: '/api/project/project/list-by-user/',
  element: (id) => projectJson({ id }),
  ids: (state) => state.projects.map((p) => p.id),
});
