import { umeng } from '@/platform/umeng';
import { LogUtil } from '@/utils/log_util';

export function UMengEvent(eventId: string, label: string): void {
  try {
    umeng.onEvent(eventId, { label });
  } catch {
    // Reports are fire-and-forget.
  }
}

/** A route as the observer sees it: its name, or none for routes opened with an argument and dialogs. */
export interface ObservedRoute {
  key: string;
  name?: string;
}

function start(route?: ObservedRoute): void {
  if (route?.name) umeng.onPageStart(route.name);
}
function end(route?: ObservedRoute): void {
  if (route?.name) umeng.onPageEnd(route.name);
}

/** Turns navigation into page-start and page-end reports. */
export class AppAnalysis {
  private stack: ObservedRoute[] = [];

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    LogUtil.d(`didPush: route=${JSON.stringify(route)}, previousRoute=${JSON.stringify(previousRoute)}`);
    end(previousRoute);
    start(route);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    end(route);
    start(previousRoute);
  }

  didReplace(newRoute: ObservedRoute, oldRoute?: ObservedRoute): void {
    end(oldRoute);
    start(newRoute);
  }

  /** Feeds the observer the navigator's stack after each change; pushes, pops and replacements follow. */
  onStack(next: ObservedRoute[]): void {
    const prev = this.stack;
    this.stack = next;
    let common = 0;
    while (common < prev.length && common < next.length && prev[common].key === next[common].key) common++;
    // Popped routes, top first.
    for (let i = prev.length - 1; i >= common; i--) {
      if (i < next.length) {
        this.didReplace(next[i], prev[i]);
      } else {
        this.didPop(prev[i], i > 0 ? (prev[i - 1] ?? next[i - 1]) : undefined);
      }
    }
    for (let i = Math.max(common, prev.length); i < next.length; i++) {
      this.didPush(next[i], i > 0 ? next[i - 1] : undefined);
    }
  }
}
