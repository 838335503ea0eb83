import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import React from 'react';

import { LogUtil } from '@/utils/log_util';
import { parseLink } from '@/utils/uri';

// Route names, the internal link format ("poem") and the dispatcher of links that arrive from outside.

export type RouteArgument = unknown;
export type PageBuilder = (argument: RouteArgument) => React.ReactElement;

export interface RouteParams {
  argument?: RouteArgument;
  /** Routes pushed with an argument carry no name: analytics does not report them. */
  unnamed?: boolean;
}

const table = new Map<string, PageBuilder>();

/** The route table; pages register their rows when their modules load (see `routes.tsx`). */
export const gRoutes = {
  has: (name: string): boolean => table.has(name),
  get: (name: string): PageBuilder | undefined => table.get(name),
  names: (): string[] => [...table.keys()],
  register(rows: Record<string, PageBuilder>): void {
    for (const [name, builder] of Object.entries(rows)) table.set(name, builder);
  },
};

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

export interface GeneratedRoute {
  name: string;
  params: RouteParams;
  options: { animation: 'default' | 'none'; presentation: 'card' | 'transparentModal' };
}

export function onGenerateRoute(settings: {
  name?: string | null;
  arguments?: RouteArgument;
}): GeneratedRoute {
  const name = settings.name ?? '';
  if (!table.has(name)) throw new Error(`no route named ${name}`);
  if (settings.arguments === undefined) {
    return { name, params: {}, options: { animation: 'default', presentation: 'card' } };
  }
  // With an argument: not opaque, no transition, no name.
  return {
    name,
    params: { argument: settings.arguments, unnamed: true },
    options: { animation: 'none', presentation: 'transparentModal' },
  };
}

export const appNavigator = {
  push(name: string, argument?: RouteArgument): void {
    const route = onGenerateRoute({ name, arguments: argument });
    if (!navigationRef.isReady()) {
      LogUtil.e(`navigator not ready for ${name}`, 'route');
      return;
    }
    navigationRef.dispatch(StackActions.push(route.name, route.params));
  },
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

/** "poem://" + path + "?from=" + source + "&key=value"…, values percent-encoded, keys as they are. */
export function buildUri(path: string, source: string, params: Record<string, unknown> = {}): string {
  let link = `poem://${path}?from=${encodeURIComponent(source)}`;
  for (const [k, v] of Object.entries(params)) {
    link += `&${k}=${encodeURIComponent(v === null || v === undefined ? 'null' : String(v))}`;
  }
  return link;
}

/**
 * The route a received link opens: its path when that names a route, else "/home". "poem" becomes
 * "http://path/", so poemlib/work/detail.uri?wid=7 opens "/lib/work/detail.uri"; the separators of a full
 * scheme link (poem://lib/…, poem:///lib/…) are dropped first, or such links could never name a route.
 */
export function schemeJumpTarget(link: string): string {
  const i = link.indexOf('poem');
  const normalised = i < 0 ? link : link.slice(0, i) + 'poem' + link.slice(i + 4).replace(/^:\/*/, '');
  const path = parseLink(normalised.replace('poem', 'http://path/')).path;
  return table.has(path) ? path : '/home';
}

export function schemeJump(link: string): void {
  appNavigator.push(schemeJumpTarget(link), link);
}
