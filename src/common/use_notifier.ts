/*
 * Ties a ChangeNotifier to React through a counter that rises with each notification and serves as
 * the store's snapshot.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';

/** Redraws the caller whenever the holder notifies. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      holder.subscribe(() => {
        // The holder stays the same object, so React can only see the number change; it must rise
        // before `onChange`, which makes React compare snapshots.
        version.current += 1;
        onChange();
      }),
    [holder],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return holder;
}
