/** An address the app is at, and how deep in the app's own history entries it lies. */
export type AddressEntry = Readonly<{
  /** The path, still percent-encoded, such as "/s-a/c-b". */
  path: string;
  /** The depth the app wrote with this entry, or undefined for an entry it did not write. */
  depth: number | undefined;
}>;

/**
 * Where the page addresses live: the browser's address bar and history, or the links a phone
 * opens the app with.
 */
export interface AddressBar {
  /** Whether there are entries to write and walk (the browser), or only links coming in. */
  readonly keepsHistory: boolean;
  /** The address the app was opened at; undefined when it was opened without one. */
  opened(): Promise<AddressEntry | undefined>;
  /** The user moves to another address: Back or Forward, or a link while the app runs. */
  onMove(listener: (entry: AddressEntry) => void): () => void;
  /** A new entry after the current one, dropping any entries after it. */
  push(path: string, depth: number): void;
  /** Rewrites the current entry. */
  replace(path: string, depth: number): void;
  /** Goes `count` entries back, without telling onMove; resolves once there. */
  back(count: number): Promise<void>;
}
