import type { RootStackParamList } from '../navigation';
import type { AddressStep, FromPage } from './page_address';

/** A route of the stack, as the navigator hands it out. */
export type Route = Readonly<{ key: string; name: string; params?: object }>;

/** The page each route shows, and the kind of tap that opens it. */
export const FROM: Readonly<Record<string, FromPage>> = {
  Home: 'home',
  SourceList: 'source',
  ContentList: 'content',
  Audio: 'audio',
} satisfies Record<keyof RootStackParamList, FromPage>;

/** The tap that opened a page; none for the home page. */
export function stepOf(route: Route): AddressStep | undefined {
  const kind = FROM[route.name];
  if (kind === undefined || kind === 'home') return undefined;
  const id = (route.params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? { kind, id } : undefined;
}

/** The taps that opened the pages of `routes`, bottom first. */
export const stepsOf = (routes: readonly Route[]): AddressStep[] =>
  routes.flatMap((route) => stepOf(route) ?? []);
