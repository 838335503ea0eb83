import { useEffect, useState } from 'react';

// A part of the app fetched the first time it is wanted, and kept: one request however many views ask.

export interface OnDemand<T> {
  /** Starts the load (once) and resolves with the module; a failed load is tried again on the next call. */
  load(): Promise<T>;
  /** The module when it has loaded, else undefined. */
  current(): T | undefined;
}

export function onDemand<T>(loader: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= loader().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    current: () => value,
  };
}

export type OnDemandState<T> =
  | { status: 'idle' | 'loading'; value?: undefined; retry: () => void }
  | { status: 'ready'; value: T; retry: () => void }
  | { status: 'failed'; value?: undefined; retry: () => void };

/** The part while `wanted`: loading, ready or failed (with a retry). Nothing is fetched until it is wanted. */
export function useOnDemand<T>(part: OnDemand<T>, wanted = true): OnDemandState<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ attempt: number; failed: boolean; value?: T }>(() => ({
    attempt: 0,
    failed: false,
    value: part.current(),
  }));
  useEffect(() => {
    if (!wanted || part.current() !== undefined) return;
    let live = true;
    part.load().then(
      (value) => live && setState({ attempt, failed: false, value }),
      () => live && setState({ attempt, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [part, wanted, attempt]);
  const retry = () => setAttempt((a) => a + 1);
  const value = part.current() ?? state.value;
  if (value !== undefined) return { status: 'ready', value, retry };
  if (!wanted) return { status: 'idle', retry };
  if (state.failed && state.attempt === attempt) return { status: 'failed', retry };
  return { status: 'loading', retry };
}
