/**
 * Every screen the app can show, in the order the route table registers them. A name outside
 * this list is never pushed: the router checks at run time too, because arguments of the
 * navigation calls may come from places the compiler cannot see (links, stored values).
 */
export const ROUTE_NAMES = [
  '/launch',
  '/login',
  '/web',
  '/home',
  '/checkCode',
  '/settings',
  '/role',
  '/about',
  '/history',
  '/price',
  '/character',
  '/memory',
  '/weight/tendency',
  '/help',
  '/report',
  '/export',
  '/about/list',
  '/emergency-contact',
  '/minor',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The stack starts with this route alone. */
export const INITIAL_ROUTE: RouteName = '/launch';

const known: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && known.has(value);
}
