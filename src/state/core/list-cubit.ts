import { ConnectionProblem } from '../../repositories/connection-failure';
import { NotLoadedOfflineError } from '../../repositories/not-loaded-offline';
import { Cubit } from './cubit';
import type { ListState } from './list-state';

/** The three states of a list screen, as the state class builds them. */
export interface ListStates<T, S extends ListState<T>> {
  loading(): S;
  loadSuccess(items: readonly T[]): S;
  loadFailed(): S;
  notLoaded(): S;
  notLoadedUnreachable(): S;
}

/** A list screen's state holder: starts loading, and each load publishes loading, then the list or the failure. */
export abstract class ListCubit<T, S extends ListState<T>> extends Cubit<S> {
  constructor(private readonly states: ListStates<T, S>) {
    super(states.loading());
  }

  /**
   * Publishes loading, then the list as it came, or the failure with an empty list (not loaded
   * when the list was never loaded on this phone and no answer came, offline or from a server
   * that does not answer); never fails.
   */
  protected async loadList(load: () => Promise<readonly T[]>): Promise<void> {
    this.emit(this.states.loading());
    try {
      this.emit(this.states.loadSuccess(await load()));
    } catch (error) {
      if (error instanceof NotLoadedOfflineError) {
        this.emit(
          error.problem === ConnectionProblem.unreachable
            ? this.states.notLoadedUnreachable()
            : this.states.notLoaded(),
        );
        return;
      }
      console.error(error);
      this.emit(this.states.loadFailed());
    }
  }
}
