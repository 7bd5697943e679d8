/**
 * Turns parsed JSON of unknown shape into catalogue entries and back. The constructor is private,
 * so outside code gets an entry through fromJson, which throws a SourceFormatError at the first
 * field that does not fit. An absent optional field is undefined inside an entry and null in the
 * JSON written from it, so each key is written either way.
 */
export type SourceJson = {
  id: string;
  nm: string;
  pid: string | null;
  parent: string | null;
  cover: string | null;
  text: string | null;
  url: string | null;
};

type OptionalKey = 'pid' | 'parent' | 'cover' | 'text' | 'url';

/** Why a catalogue entry could not be read. */
export class SourceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SourceFormatError';
  }
}

/**
 * Null and arrays come first because typeof calls both 'object'. A 1 reads "a number".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Missing and null give the same result, but an empty string is a text and is kept as it is.
 */
function optionalText(obj: Record<string, unknown>, key: OptionalKey): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new SourceFormatError(`"${key}" is ${describe(value)}, not a text`);
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One catalogue entry, exactly as the server sent it. Never changed after it is read. */
export class Source {
  /**
   * The arguments go by position and five share one type, so the compiler would not notice two of
   * them swapped: keep this order and the one in fromJson the same.
   */
  private constructor(
    readonly id: string,
    readonly nm: string,
    readonly pid: string | undefined,
    readonly parent: string | undefined,
    readonly cover: string | undefined,
    readonly text: string | undefined,
    readonly url: string | undefined,
  ) {}

  static fromJson(obj: unknown): Source {
    if (!isPlainObject(obj))
      throw new SourceFormatError(`an entry is ${describe(obj)}, not an object`);
    const { id, nm } = obj;
    // The id is checked before nm, so an entry lacking both is reported for its id.
    if (typeof id !== 'string') throw new SourceFormatError(`"id" is ${describe(id)}, not a text`);
    if (typeof nm !== 'string') throw new SourceFormatError(`"nm" is ${describe(nm)}, not a text`);
    // Field by field, with no array per entry: a level may hold 100,000 of them.
    return new Source(
      id,
      nm,
      optionalText(obj, 'pid'),
      optionalText(obj, 'parent'),
      optionalText(obj, 'cover'),
      optionalText(obj, 'text'),
      optionalText(obj, 'url'),
    );
  }

  /**
   * Keys the entry was read with but that are not listed here are not written back.
   */
  toJson(): SourceJson {
    return {
      id: this.id,
      nm: this.nm,
      pid: this.pid ?? null,
      parent: this.parent ?? null,
      cover: this.cover ?? null,
      text: this.text ?? null,
      url: this.url ?? null,
    };
  }

  /**
   * An absent field prints as null, just like one holding the text 'null'.
   */
  toString(): string {
    const show = (value: string | undefined) => value ?? 'null';
    return (
      `Source{id: ${this.id}, name: ${this.nm}, pid: ${show(this.pid)}, ` +
      `parent: ${show(this.parent)}, cover: ${show(this.cover)}, text: ${show(this.text)}, ` +
      `url: ${show(this.url)}}`
    );
  }
}
