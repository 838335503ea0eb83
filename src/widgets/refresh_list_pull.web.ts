/*
 * Listens for wheel and touch events on the list's scrollable DOM node and calls onPull when a
 * pull reaches the trigger. Wheel distance adds up over several events, while a touch is measured
 * from where the finger went down. The effect's cleanup removes the listeners and the pending
 * timer.
 */
import { useEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { RefreshListPullPlatform } from '@/widgets/refresh_list_pull.types';

// Browsers have no refresh control: pulling down at the top (the wheel, or a touch drag) past a distance
// starts the refresh.

export const PULL_TRIGGER = 80;
const IDLE_RESET_MS = 400;

export function usePullDown(list: RefObject<FlatList<unknown> | null>, onPull: () => void): void {
  useEffect(() => {
    const node = (
      list.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!node) return;
    let pulled = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let touchStart: number | undefined;
    const add = (distance: number) => {
      pulled += distance;
      clearTimeout(idle);
      idle = setTimeout(() => (pulled = 0), IDLE_RESET_MS);
      // Three upward wheel steps of 30 give 30, 60, then 90, which passes 80 and fires; the sum
      // restarts at 0. A pause of 400 ms between steps drops what was collected.
      if (pulled >= PULL_TRIGGER) {
        pulled = 0;
        onPull();
      }
    };
    const onWheel = (e: WheelEvent) => {
      if (node.scrollTop <= 0 && e.deltaY < 0) add(-e.deltaY);
      else pulled = 0;
    };
    const onTouchStart = (e: TouchEvent) => {
      // A touch that begins away from the top leaves this undefined, so its moves are ignored.
      touchStart = node.scrollTop <= 0 ? e.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchStart === undefined || y === undefined) return;
      if (y - touchStart >= PULL_TRIGGER) {
        // Cleared so that one drag fires once, however far it goes on.
        touchStart = undefined;
        onPull();
      }
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      clearTimeout(idle);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
    };
  }, [list, onPull]);
}

export const NATIVE_REFRESH_HEADER = false;

({ usePullDown, NATIVE_REFRESH_HEADER }) satisfies RefreshListPullPlatform;
