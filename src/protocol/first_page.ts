// What the app's first-page renderer and the servers that write its output into a page agree on.

/**
 * What the server puts into the page: the app's markup for #root, and for the head the
 * resources React asks to load early (the logo) and the style rules.
 */
export type FirstPage = { markup: string; head: string };

/**
 * The rows a list draws before it has measured its window: its first screenful, which a page
 * drawn by a server holds too.
 */
export const FIRST_SCREENFUL_ROWS = 20;

/**
 * Where the first page's renderer is written, beside the web app: hidden, so that neither server
 * publishes it.
 */
export const FIRST_PAGE_BUNDLE = '.first-page.cjs';
