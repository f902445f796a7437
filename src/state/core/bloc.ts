import { Cubit } from './cubit';

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

/**
 * A state holder driven by events: one handler per event class. Each handler starts as its event
 * arrives; a later event does not wait for an earlier handler.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private handlers = new Map<EventClass<E>, Handler<E, S>>();

  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  /** Dispatches the event to the handler registered for its class. */
  add(event: E): void {
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler) throw new Error(`no handler for ${event.constructor.name}`);
    void Promise.resolve(handler(event, (state) => this.emit(state))).catch((error: unknown) => {
      this.onError(error);
    });
  }

  /** Handlers that fail end here; the state stays as it was. */
  protected onError(error: unknown): void {
    console.error(error);
  }
}
