import { useSyncExternalStore } from 'react';

/**
 * Something screens redraw from: `notify` bumps a version and tells every listener, and `useObservable` ties a
 * component to it through `useSyncExternalStore`.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  readonly unsubscribe = (listener: () => void): void => {
    this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** From now on nobody is told. */
  protected dropListeners(): void {
    this.listeners.clear();
  }

  /** Listeners that subscribe or leave while being told are not told twice or skipped. */
  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component whenever `observable` notifies. */
export function useObservable(observable: Observable): void {
  useSyncExternalStore(observable.subscribe, observable.getVersion, observable.getVersion);
}

/** A promise made on first use and shared by every caller; `reset` forgets it. */
export type LazyWithRetry<T> = (() => Promise<T>) & { reset(): void };

/**
 * Makes the promise on the first call and hands the same one to later callers; a rejected one is forgotten, so
 * the call after a failure tries again (a failed code fetch or store load is not kept for the whole run).
 */
export function lazyWithRetry<T>(make: () => Promise<T>): LazyWithRetry<T> {
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (pending) return pending;
    const attempt = make();
    pending = attempt;
    attempt.catch(() => {
      // A reset and a newer attempt since then stay as they are.
      if (pending === attempt) pending = undefined;
    });
    return attempt;
  };
  return Object.assign(get, {
    reset: () => {
      pending = undefined;
    },
  });
}
