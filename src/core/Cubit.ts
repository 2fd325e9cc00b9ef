export type Listener<S> = (state: S) => void;

/**
 * A state holder: operations change the state only through `emit`. After the first emission an
 * emission of the very same value (a flag, an index, the same object) is dropped; a fresh state
 * object always counts as a change.
 */
export abstract class Cubit<S> {
  #state: S;
  #emitted = false;
  #listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  protected emit(next: S): void {
    if (this.#emitted && Object.is(next, this.#state)) return;
    this.#emitted = true;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
