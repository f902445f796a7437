import { valueEquals } from '../../utils/equality';

/** Where a list screen's load stands. */
export enum ListStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
  /** Offline, and the list was never loaded on this phone: nothing to show, not even "empty". */
  notLoaded = 'notLoaded',
  /** The list was never loaded on this phone, and the server does not answer though the internet is up. */
  notLoadedUnreachable = 'notLoadedUnreachable',
}

type ListStateClass<T, S> = new (status: ListStatus, items: readonly T[]) => S;

/**
 * The state of a list screen: its status and, once loaded, the list. Loading and failure carry an
 * empty list. Two states are equal when they are of one kind with equal status and list.
 */
export abstract class ListState<T> {
  constructor(
    readonly status: ListStatus,
    protected readonly items: readonly T[],
  ) {}

  /** Loading, with an empty list. */
  static loading<S>(this: ListStateClass<never, S>): S {
    return new this(ListStatus.loading, []);
  }

  /** Loaded, with the list in the order received. */
  static loadSuccess<T, S>(this: ListStateClass<T, S>, items: readonly T[]): S {
    return new this(ListStatus.loadSuccess, items);
  }

  /** Failed, with an empty list. */
  static loadFailed<S>(this: ListStateClass<never, S>): S {
    return new this(ListStatus.loadFailed, []);
  }

  /** Never loaded on this phone and offline now, with an empty list. */
  static notLoaded<S>(this: ListStateClass<never, S>): S {
    return new this(ListStatus.notLoaded, []);
  }

  /** Never loaded on this phone, and the server gives no answer while the internet is up. */
  static notLoadedUnreachable<S>(this: ListStateClass<never, S>): S {
    return new this(ListStatus.notLoadedUnreachable, []);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ListState &&
      other.constructor === this.constructor &&
      other.status === this.status &&
      valueEquals(other.items, this.items)
    );
  }
}
