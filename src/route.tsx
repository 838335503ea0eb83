import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import React from 'react';

import type { JsonObject } from '@/models/model_base';
import { LogUtil } from '@/utils/log_util';
import { parseLink } from '@/utils/uri';

// Route names, what each route takes as its argument, the internal link format ("poem") and the dispatcher
// of links that arrive from outside.

/** Where the login page comes from and where it goes after signing in. */
export interface LoginPageParam {
  fromPage?: string | null;
  gotoPage?: string | null;
  showSkipButton?: boolean | null;
}

/** The avatar pages: the pending flow they belong to (its callback stays in memory) and the page to return to. */
export interface AvatarFlowParam {
  flow: string;
  returnRoute: string | null;
}

/** The crop page also gets the picked picture. */
export interface AvatarCropParam extends AvatarFlowParam {
  path: string;
  width: number;
  height: number;
}

/** A record handed on whole, as its JSON encoding (`toJson()`); the page decodes it. */
export type RecordJson = JsonObject;

/** What a route takes: a link ("poem://…"), a record's JSON, a plain value, or nothing. */
interface ArgumentTypes {
  link: string;
  work: RecordJson;
  login: LoginPageParam;
  flag: boolean;
  avatar: AvatarFlowParam;
  avatarCrop: AvatarCropParam;
  /** The id under which a see-through page finds what its opener left for it in memory. */
  pending: string;
  none: undefined;
}

/** Every route and the kind of its argument, in the order of the route table. */
const routeArgumentKinds = {
  '/login': 'login',
  '/accountLogin': 'login',
  '/accountClose': 'none',
  '/settings/userAgreement': 'none',
  '/settings/privacyPage': 'none',
  '/home': 'link',
  '/settings/mydata': 'link',
  '/settings/mydata/name': 'none',
  '/settings/mydata/signature': 'none',
  '/lib/main': 'link',
  '/lib/work/detail.uri': 'link',
  '/lib/work/detail': 'work',
  '/lib/author/detail': 'link',
  '/lib/dynasty': 'link',
  '/lib/category': 'none',
  '/lib/kind/detail': 'link',
  '/lib/kind/work_list': 'link',
  '/home/featured': 'link',
  '/settings/myFavorite': 'flag',
  '/settings/recent': 'none',
  '/home/settings': 'none',
  '/home/font_select': 'none',
  '/search': 'none',
  '/settings/avatar': 'avatar',
  '/settings/avatar/crop': 'avatarCrop',
  // The reading page's look-up of a selection; no link from outside reaches it (their paths start with "/").
  pageQuery: 'link',
  // See-through pages opened by the app only: the permission prompts and the share sheet.
  permissionRequest: 'pending',
  sharePopup: 'pending',
} as const satisfies Record<string, keyof ArgumentTypes>;

export type RouteName = keyof typeof routeArgumentKinds;
export type RouteArgument<N extends RouteName> = ArgumentTypes[(typeof routeArgumentKinds)[N]];

export interface RouteParams<A = unknown> {
  argument?: A;
  /** Routes pushed with an argument carry no name: analytics does not report them. */
  unnamed?: boolean;
}

/** The navigator's parameter list: "/" is the frame's first page, every other route takes its argument. */
export type RootStackParamList = { '/': undefined } & {
  [N in RouteName]: RouteParams<RouteArgument<N>> | undefined;
};

export type PageBuilder<N extends RouteName> = (argument: RouteArgument<N> | undefined) => React.ReactElement;
export type RouteRows = { [N in RouteName]?: PageBuilder<N> };

export type ArgumentKind = keyof ArgumentTypes;

/** What kind of argument a route takes. */
export function routeArgumentKind(name: RouteName): ArgumentKind {
  return routeArgumentKinds[name];
}

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeArgumentKinds, name);
}

const table = new Map<RouteName, PageBuilder<RouteName>>();

/** The route table; pages register their rows when their modules load (see `routes.tsx`). */
export const gRoutes = {
  has: (name: string): boolean => isRouteName(name) && table.has(name),
  get: <N extends RouteName>(name: N): PageBuilder<N> | undefined =>
    table.get(name) as PageBuilder<N> | undefined,
  names: (): RouteName[] => [...table.keys()],
  register(rows: RouteRows): void {
    for (const name of Object.keys(rows) as RouteName[]) {
      table.set(name, rows[name] as PageBuilder<RouteName>);
    }
  },
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface GeneratedRoute<N extends RouteName = RouteName> {
  name: N;
  params: RouteParams<RouteArgument<N>>;
  options: { animation: 'default' | 'none'; presentation: 'card' | 'transparentModal' };
}

export function onGenerateRoute<N extends RouteName>(settings: {
  name?: N | null;
  arguments?: RouteArgument<N>;
}): GeneratedRoute<N> {
  const name = (settings.name ?? '') as N;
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

function dispatchPush(name: RouteName, params: RouteParams): void {
  if (!navigationRef.isReady()) {
    LogUtil.e(`navigator not ready for ${name}`, 'route');
    return;
  }
  navigationRef.dispatch(StackActions.push(name, params));
}

export const appNavigator = {
  push<N extends RouteName>(name: N, argument?: RouteArgument<N>): void {
    const route = onGenerateRoute<N>({ name, arguments: argument });
    dispatchPush(route.name, route.params);
  },
  pop(): void {
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) navigationRef.goBack();
    // A page that is the first one (an address opened on its own) goes back to home.
    else if (navigationRef.getCurrentRoute()?.name !== '/') navigationRef.dispatch(StackActions.replace('/'));
  },
};

/** True inside a page the navigator pushed over home: such a page always offers a way back. */
export const PushedPageContext = React.createContext(false);

export function usePushedPage(): boolean {
  return React.useContext(PushedPageContext);
}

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
export function schemeJumpTarget(link: string): RouteName {
  const i = link.indexOf('poem');
  const normalised = i < 0 ? link : link.slice(0, i) + 'poem' + link.slice(i + 4).replace(/^:\/*/, '');
  const path = parseLink(normalised.replace('poem', 'http://path/')).path;
  return isRouteName(path) && table.has(path) ? path : '/home';
}

/**
 * Opens the page of a received link with the link as its argument. A route whose argument is not a link
 * (a record, a flag, nothing) opens the same way, unnamed and see-through, but is not handed the text.
 */
export function schemeJump(link: string): void {
  const target = schemeJumpTarget(link);
  if (routeArgumentKinds[target] === 'link') appNavigator.push(target as LinkRoute, link);
  else dispatchPush(onGenerateRoute({ name: target }).name, { unnamed: true });
}

/** The routes whose argument is an internal link. */
export type LinkRoute = {
  [N in RouteName]: (typeof routeArgumentKinds)[N] extends 'link' ? N : never;
}[RouteName];
