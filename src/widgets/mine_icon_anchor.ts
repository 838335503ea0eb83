import type { View } from 'react-native';

import { app } from '@/application';
import type { Point } from '@/widgets/fly_curve';

// Where the Mine tab's icon sits on screen. The last place it was seen is kept: a page pushed over the home
// bar hides it, and a hidden view measures as nothing.

let lastSeen: Point | undefined;

function measure(view: View, done: (point: Point | undefined) => void): void {
  view.measureInWindow((x, y, width, height) => {
    if (width > 0 && height > 0) lastSeen = { x, y };
    done(lastSeen);
  });
}

/** Called by the home bar whenever the icon is laid out. */
export function recordMineIcon(view: View | null): void {
  if (view) measure(view, () => undefined);
}

/** The icon's top-left corner in the window; none when the home bar has not been built. */
export function locateMineIcon(): Promise<Point | undefined> {
  const view = app.mineIconKey.current;
  if (!view) return Promise.resolve(lastSeen);
  return new Promise((resolve) => measure(view, resolve));
}

/** For tests: a fresh process. */
export function resetMineIconForTest(): void {
  lastSeen = undefined;
}
