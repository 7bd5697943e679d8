// How catalogue names stand in the app's own words. A name is outside input: it may hold
// direction overrides that would turn the app's text around it, run to a million characters, or
// show nothing at all.

const UNNAMED = 'Unnamed entry';
/** The most of a name that a message quotes. */
export const NAME_IN_TEXT_LIMIT = 200;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// An isolate's end inside the name would end the isolate around it early.
const ISOLATE_CONTROLS = /[\u2066-\u2069]/g;
// Right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and others, with their
// presentation forms) and direction controls: only these can turn the text around a name that
// runs left to right, as the app's words do.
const TURNS_TEXT =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u{10800}-\u{10fff}\u{1e800}-\u{1efff}\p{Bidi_Control}]/u;
const SHOWS_NOTHING = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether a name draws nothing: empty, or only spaces and characters that are never drawn. */
export function isBlankName(name: string): boolean {
  return SHOWS_NOTHING.test(name);
}

/** What an entry is called for the user and their screen reader: its name, or a stand-in. */
export function displayName(name: string): string {
  return isBlankName(name) ? UNNAMED : name;
}

/** `text` cut to `limit` characters with an ellipsis, never inside a surrogate pair. */
export function shortened(text: string, limit = NAME_IN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const end = /[\ud800-\udbff]/.test(text[limit - 1]!) ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}

/**
 * `text` as an island of its own direction: nothing in it turns the text around it, whichever
 * way it runs. Text that could not turn it is left as it is.
 */
export function isolated(text: string): string {
  if (!TURNS_TEXT.test(text)) return text;
  return FIRST_STRONG_ISOLATE + text.replace(ISOLATE_CONTROLS, '') + POP_DIRECTIONAL_ISOLATE;
}

/** A name as it stands inside the app's words: isolated, shortened, and never blank. */
export function nameInText(name: string): string {
  return isolated(shortened(displayName(name)));
}
