// The web app's home page drawn in Node, for the serving side to write into the page it serves.
// Bundled for Node as the web build is for the browser (scripts/lib/first_page_bundle.mjs), so
// that the served markup is the app's own first render, never a copy of it.
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';
import type { ComponentType, ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { APP_HOLDERS, MyApp } from '../my_app';
import { HolderRegistry } from '../app_state/app_scope';
import { HomeProvider } from '../provider/home_provider';
import { parseSourceList } from '../model/source_service';

/**
 * What the server puts into the page: the app's markup for #root, and for the head the
 * resources React asks to load early (the logo) and the style rules.
 */
export type FirstPage = { markup: string; head: string };

/** The preloads React writes ahead of the markup; they belong in the head, not in #root. */
const LEADING_LINKS = /^(?:<link [^>]*>)*/;

/** React Native Web's sheet of the rules drawn so far, which its published types leave out. */
type WebStyleSheet = typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

/**
 * Expo's own registry on the web, which the app's start runs too, so that the same element is
 * drawn. Type-checked as the phone's, which has no getApplication.
 */
const AppRegistry = ExpoAppRegistry as unknown as {
  registerComponent(key: string, provider: () => ComponentType): string;
  getApplication(key: string, parameters: { initialProps: object }): { element: ReactNode };
};

const APP_KEY = 'main';
AppRegistry.registerComponent(APP_KEY, () => FirstPageApp as ComponentType);

function FirstPageApp({ registry }: { registry: HolderRegistry }) {
  return <MyApp registry={registry} />;
}

/**
 * The home page as the app draws it first, with the root answer `answer` (its JSON text) as the
 * served list, the first of the root's `total` entries. Throws when the answer is not one the
 * app would read.
 */
export function renderFirstPage(answer: string, total?: number): FirstPage {
  const entries = parseSourceList(answer, 'the served root list');
  const served = { entries, total: Math.max(total ?? 0, entries.length) };
  const registry = new HolderRegistry(APP_HOLDERS, (holderClass) =>
    holderClass === HomeProvider ? new HomeProvider(undefined, served) : new holderClass(),
  );
  const { element } = AppRegistry.getApplication(APP_KEY, { initialProps: { registry } });
  const drawn = renderToString(element);
  registry.dispose();
  const links = LEADING_LINKS.exec(drawn)![0];
  // The rules of every style drawn so far, this page's among them, under the id that React
  // Native Web looks for as it starts, and takes the sheet over from.
  const sheet = (StyleSheet as WebStyleSheet).getSheet();
  const rules = sheet.textContent.replaceAll('</', '<\\/');
  return {
    markup: drawn.slice(links.length),
    head: `${links}<style id="${sheet.id}">${rules}</style>`,
  };
}

/** The catalogue this build asks, which the served answer must come from. */
export { catalogueBaseAddress } from '../config';
