// Only for the browser build: imported by index.web.ts.

/** React Native Web's style sheet, which it takes over from a served page (StyleSheet.getSheet). */
const WEB_SHEET_ID = 'react-native-stylesheet';

/** Thrown in place of the browser's own error: made once, so no stack trace is taken per throw. */
const REJECTED = new SyntaxError('This browser does not take the rule');

/**
 * React Native Web adds a few reset rules as it starts, one of them for Firefox only; Chromium
 * drops that rule from a served page's sheet, so React Native Web adds it again at every start,
 * and `insertRule` throws. With DevTools attached, as under test and Lighthouse, that exception
 * costs tens of milliseconds, its stack traced through the start script. A served sheet here
 * learns first, without an exception, whether the browser takes a rule, and refuses one it would
 * not take with a ready-made error, which React Native Web catches as it catches the browser's.
 */
export function quietRejectedRules(): void {
  const element = document.getElementById(WEB_SHEET_ID);
  if (!(element instanceof HTMLStyleElement) || !element.sheet) return;
  // A browser without constructable sheets throws as before.
  if (!('replaceSync' in CSSStyleSheet.prototype)) return;
  const sheet = element.sheet;
  const insertRule = sheet.insertRule.bind(sheet);
  const probe = new CSSStyleSheet();
  sheet.insertRule = (rule: string, index?: number) => {
    probe.replaceSync(rule);
    if (probe.cssRules.length === 0) throw REJECTED;
    return insertRule(rule, index);
  };
}
