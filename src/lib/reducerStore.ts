/** Hears each change with the state before it. */
export type StoreListener<S> = (next: S, previous: S) => void;

export interface ReducerStore<S, A> {
  getState(): S;
  dispatch(action: A): void;
  subscribe(listener: StoreListener<S>): () => void;
}

/**
 * A reducer's state outside React, so that a handler reads the state its last action gave
 * before React has drawn it, and a subscriber hears every change as it happens.
 */
export function createReducerStore<S, A>(
  reducer: (state: S, action: A) => S,
  initial: S,
): ReducerStore<S, A> {
  let state = initial;
  const listeners = new Set<StoreListener<S>>();
  return {
    getState: () => state,
    dispatch(action) {
      const previous = state;
      state = reducer(previous, action);
      if (state === previous) return;
      for (const listener of [...listeners]) listener(state, previous);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
