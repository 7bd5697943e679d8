import type { Source } from '../model/source';

/**
 * The root list that the page was served with, drawn: undefined when the page holds none this
 * build can use, and the app then starts from an empty list.
 */
export type ServedRootList = () => readonly Source[] | undefined;
