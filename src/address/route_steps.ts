import type { RootStackParamList } from '../navigation';
import type { AddressStep, FromPage } from './page_address';

/** A route of the stack, as the navigator hands it out. */
export type Route = Readonly<{ key: string; name: string; params?: object }>;

/** The page each route of a tap shows, and the kind of tap that opens it. */
export const FROM: Readonly<Record<string, FromPage>> = {
  Home: 'home',
  SourceList: 'source',
  ContentList: 'content',
  Audio: 'audio',
} satisfies Record<Exclude<keyof RootStackParamList, 'Search'>, FromPage>;

/** The route name of the search page, which stands for the level below it. */
const SEARCH = 'Search' satisfies keyof RootStackParamList;

const paramOf = (route: Route, name: string): unknown =>
  (route.params as Record<string, unknown> | undefined)?.[name];

/** The tap that opened a page, or the search it shows; none for the home page. */
export function stepOf(route: Route): AddressStep | undefined {
  if (route.name === SEARCH) {
    const query = paramOf(route, 'query');
    return typeof query === 'string' ? { kind: 'search', id: query } : undefined;
  }
  const kind = FROM[route.name];
  if (kind === undefined || kind === 'home') return undefined;
  const id = paramOf(route, 'id');
  return typeof id === 'string' ? { kind, id } : undefined;
}

/** The taps that opened the pages of `routes`, bottom first. */
export const stepsOf = (routes: readonly Route[]): AddressStep[] =>
  routes.flatMap((route) => stepOf(route) ?? []);

/**
 * The page whose rows a tap on route `index` of `routes` follows the rules of: a search page
 * taps as the level it searches, the page below it.
 */
export function fromOf(routes: readonly Route[], index: number): FromPage {
  let at = index;
  while (at > 0 && routes[at]?.name === SEARCH) at -= 1;
  return FROM[routes[at]?.name ?? ''] ?? 'home';
}
