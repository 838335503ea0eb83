import { useEffect, useState } from 'react';

import { appNavigator } from '@/route';

// See-through pages opened for an answer. What such a page shows and its opener's callback do not travel in
// the route's argument: they wait here under the id the page carries.

type PendingRoute = 'permissionRequest' | 'sharePopup';

export class PendingPages<T> {
  private readonly pending = new Map<string, T>();
  private next = 1;

  constructor(readonly route: PendingRoute) {}

  /** Opens the page with what `make` leaves for it; completes with what the page answers. */
  open<A>(make: (answer: (value: A) => void) => T): Promise<A> {
    return new Promise((resolve) => {
      const id = `${this.route}-${this.next++}`;
      this.pending.set(id, make(resolve));
      appNavigator.push(this.route, id);
    });
  }

  take(id: string | undefined): T | undefined {
    if (!id) return undefined;
    const found = this.pending.get(id);
    this.pending.delete(id);
    return found;
  }
}

/** The page's side: what was left for it, taken once; a page opened without it (an old id) closes at once. */
export function usePendingPage<T>(pages: PendingPages<T>, id: string | undefined): T | undefined {
  const [taken] = useState(() => pages.take(id));
  useEffect(() => {
    if (!taken) appNavigator.pop();
  }, [taken]);
  return taken;
}
