// Outside text written into an HTML page: as inert data, or as its text or an attribute's value.

/** Halves of surrogate pairs that stand alone: UTF-8 has no form for them. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * `text` with every lone surrogate replaced by U+FFFD, as the page's UTF-8 bytes would carry it
 * anyway: the drawn text and the data beside it then say the same.
 */
export const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\ufffd');

const JSON_ESCAPES: Readonly<Record<string, string>> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * `value` as JSON for a `<script type="application/json">`: no text in it can end the element,
 * open a comment or a CDATA section, or end a line for an old JavaScript parser.
 */
export const inertJson = (value: unknown): string =>
  JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (character) => JSON_ESCAPES[character]!);

/** `text` as the page's text or a double-quoted attribute value: no markup can start in it. */
export const htmlText = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
