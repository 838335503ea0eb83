import type { NavigationState, PartialState } from '@react-navigation/native';

import { gRoutes, isRouteName, routeArgumentKind, type RouteName, type RouteParams } from '@/route';

// Browser addresses of the pages, so that each pushed page is a history entry and a reload or a pasted
// address opens the same page. The path is the route's name; a link argument gives its query, any other
// argument travels as JSON under ARGUMENT_KEY. Every route of the table has an address this way.

const ARGUMENT_KEY = 'arg';
const HOME = '/';

export interface AddressedRoute {
  name: string;
  params?: RouteParams;
}

/** The query of a link: what the receiving pages read. */
function linkQuery(link: string): string {
  const q = link.indexOf('?');
  return q < 0 ? '' : link.slice(q + 1).split('#')[0];
}

const pathOf = (name: string) => (name.startsWith('/') ? name : `/${name}`);

/** The address of one page. */
export function addressOf(route: AddressedRoute): string {
  if (route.name === HOME || !isRouteName(route.name)) return HOME;
  const path = pathOf(route.name);
  const argument = route.params?.argument;
  if (argument === undefined) return path;
  if (routeArgumentKind(route.name) === 'link') {
    const query = typeof argument === 'string' ? linkQuery(argument) : '';
    return query ? `${path}?${query}` : path;
  }
  return `${path}?${ARGUMENT_KEY}=${encodeURIComponent(JSON.stringify(argument))}`;
}

const isPlainObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON argument of the address, when it has the shape its route takes; none otherwise. */
function readArgument(name: RouteName, query: string): unknown {
  const kind = routeArgumentKind(name);
  const pair = query.split('&').find((p) => p.startsWith(`${ARGUMENT_KEY}=`));
  if (kind === 'none' || pair === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(pair.slice(ARGUMENT_KEY.length + 1)));
  } catch {
    return undefined;
  }
  if (kind === 'flag') return typeof value === 'boolean' ? value : undefined;
  if (kind === 'pending') return typeof value === 'string' ? value : undefined;
  return isPlainObject(value) ? value : undefined;
}

/**
 * The page an address opens, as a link from outside would open it (unnamed, with the link as its
 * argument); none for home and for a path that names no route.
 */
export function routeOfAddress(address: string): AddressedRoute | undefined {
  const m = /^([^?#]*)(?:\?([^#]*))?/.exec(address);
  const path = m?.[1] ?? '';
  const query = m?.[2] ?? '';
  const name = [path, path.slice(1)].find((n) => n !== '' && n !== HOME && gRoutes.has(n)) as
    RouteName | undefined;
  if (!name) return undefined;
  if (routeArgumentKind(name) === 'link') {
    const argument = `poem://${path.slice(1)}${query ? `?${query}` : ''}`;
    return { name, params: { argument, unnamed: true } };
  }
  const argument = readArgument(name, query);
  return { name, params: argument === undefined ? { unnamed: true } : { argument, unnamed: true } };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The navigator's state for an address: home, with the addressed page above it (its way back). */
export function stateOfAddress(address: string): PartialState<NavigationState> {
  const page = routeOfAddress(address);
  const routes = page ? [{ name: HOME }, page] : [{ name: HOME }];
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

/** The address of the page in front. */
export function addressOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const front = routes[state?.index ?? routes.length - 1];
  return front ? addressOf({ name: front.name, params: front.params as RouteParams | undefined }) : HOME;
}
