import { useCallback, useEffect, useState } from 'react';

import { appNavigator, type RouteName } from '@/route';

// A page opened for an answer hands it back as it closes; a page closed any other way (the back arrow, a
// gesture) answers nothing.

type Answer = (value: unknown) => void;
type PlainRoute = '/settings/mydata/name' | '/settings/mydata/signature' | '/home/font_select';

const waiting = new Map<RouteName, Answer[]>();

/** Opens the page and completes with what it gave back as it closed, or undefined. */
export function pushForResult<T>(name: PlainRoute): Promise<T | undefined> {
  return new Promise((resolve) => {
    waiting.set(name, [...(waiting.get(name) ?? []), (value) => resolve(value as T | undefined)]);
    appNavigator.push(name);
  });
}

/** The opened page's side: `close(value)` answers the opener and closes the page. */
export function usePageResult<T>(name: PlainRoute): (value: T) => void {
  // Taken once, when the page mounts: the most recent opener of this route.
  const [answer] = useState(() => {
    const list = waiting.get(name);
    const taken = list?.pop();
    let done = false;
    return (value: unknown) => {
      if (done) return;
      done = true;
      taken?.(value);
    };
  });
  useEffect(() => () => answer(undefined), [answer]);
  return useCallback(
    (value: T) => {
      answer(value);
      appNavigator.pop();
    },
    [answer],
  );
}
