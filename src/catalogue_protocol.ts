// What the app and the catalogue server agree on. The server, the tests and the benchmarks import
// these from here, so that the protocol is written down once.

/** Every catalogue request goes to this path, after the base address. */
export const ENDPOINT_PATH = '/mobile_solved/mobile-material.php';

/** Sent as written: the server expects the underscore already percent-encoded. */
export const SOURCE_LIST_ACTION = 'source%5Flist';
export const CONTENT_LIST_ACTION = 'content%5Flist';

/** Id of the top of the catalogue tree. */
export const ROOT_SOURCE_ID = '177';

/** Where the demo catalogue server listens unless told otherwise. */
export const DEFAULT_CATALOGUE_BASE_URL = 'http://localhost:8080';
