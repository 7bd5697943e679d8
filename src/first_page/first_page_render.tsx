// The web app's home page drawn in Node, for the serving side to write into the page it serves.
// Bundled for Node as the web build is for the browser (scripts/lib/first_page_bundle.mjs), so
// that the served markup is the app's own first render, never a copy of it.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { APP_HOLDERS, MyApp } from '../my_app';
import { HolderRegistry } from '../app_state/app_scope';
import { HomeProvider } from '../provider/home_provider';
import { parseSourceList } from '../model/source_service';
import type { FirstPage } from '../protocol/first_page';

/** The preloads React writes ahead of the markup; they belong in the head, not in #root. */
const LEADING_LINKS = /^(?:<link [^>]*>)*/;

/**
 * React Native Web's server API (typed here: the phone's registry has none), for the style sheet
 * alone. Its element would wrap the app in the registry's app container, which the web start
 * does not draw (src/platform/app_start): the app is drawn here as the start draws it.
 */
const WebAppRegistry = AppRegistry as typeof AppRegistry & {
  getApplication(key: string): { getStyleElement(): ReactElement };
};
const APP_KEY = 'first-page';
WebAppRegistry.registerComponent(APP_KEY, () => MyApp);

/** The rules inside `<style …>…</style>`, kept from ending the element early. */
const STYLE_TEXT = /^(<style[^>]*>)([\s\S]*)(<\/style>)$/;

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
  const drawn = renderToString(<MyApp registry={registry} />);
  registry.dispose();
  const links = LEADING_LINKS.exec(drawn)![0];
  // The rules of every style drawn so far, this page's among them, under the id that React
  // Native Web looks for as it starts, and takes the sheet over from.
  const style = renderToStaticMarkup(
    WebAppRegistry.getApplication(APP_KEY).getStyleElement(),
  ).replace(
    STYLE_TEXT,
    (_all, open: string, rules: string, close: string) =>
      open + rules.replaceAll('</', '<\\/') + close,
  );
  return { markup: drawn.slice(links.length), head: links + style };
}

/** The catalogue this build asks, which the served answer must come from. */
export { catalogueBaseAddress } from '../config';
