import { withTestServer, type TestServer, type Reply } from './test_server';
import { ROOT_SOURCE_ID } from '../src/protocol/catalogue_protocol';

export type Entry = { id: string; nm: string; parent?: string; url?: string };

/**
 * Serves a small catalogue: `levels` maps an id to its children. Ids in `failing` answer with
 * HTTP 500; an id held in `gates` answers only once its gate opens.
 */
export function serveTree(server: TestServer, levels: Record<string, Entry[]>) {
  const failing = new Set<string>();
  const gates = new Map<string, Promise<void>>();
  /** Answers in place of the tree's, one list per id, taken in turn. */
  const instead = new Map<string, Reply[]>();
  server.answer(async (_request, url): Promise<Reply> => {
    const id = url.searchParams.get('id') ?? '';
    await gates.get(id);
    const reply = instead.get(id)?.shift();
    if (reply) return reply;
    if (failing.has(id)) return { status: 500, body: 'down' };
    const children = levels[id];
    if (!children) return { status: 404, body: '{}' };
    return { body: JSON.stringify({ status: 'ok', sources: children }) };
  });
  return {
    failing,
    instead,
    /** Holds the answers for `id` until the returned function is called. */
    hold(id: string): () => void {
      let open = () => {};
      gates.set(
        id,
        new Promise<void>((resolve) => {
          open = () => {
            gates.delete(id);
            resolve();
          };
        }),
      );
      return open;
    },
  };
}

/** A small tree with every kind of parent flag. */
export const TREE: Record<string, Entry[]> = {
  [ROOT_SOURCE_ID]: [
    { id: 'a', nm: 'Archive', parent: 'true' },
    { id: 'f', nm: 'Folk', parent: 'false' },
    { id: 'n', nm: 'Loose' },
    { id: 'x', nm: 'Shouting', parent: 'TRUE' },
  ],
  a: [
    { id: 'a1', nm: 'Alpha', parent: 'true' },
    { id: 'a2', nm: 'Beta', parent: 'false' },
    { id: 'a3', nm: 'Gamma', parent: 'true' },
    { id: 'a4', nm: 'Delta' },
    { id: 'a5', nm: 'Epsilon', parent: 'yes' },
  ],
  a1: [
    { id: 'a11', nm: 'Deep', parent: 'true' },
    { id: 'a12', nm: 'Deep tracks', parent: 'false' },
  ],
  a11: [{ id: 'a111', nm: 'Bottom', parent: 'false' }],
  a111: [{ id: 'b1', nm: 'Bottom song', url: 'http://audio.test/bottom.mp3' }],
  a12: [{ id: 'd1', nm: 'Deep song', url: 'http://audio.test/deep.mp3' }],
  a2: [{ id: 't1', nm: 'Beta song', url: 'http://audio.test/beta.mp3' }],
  a3: [
    { id: 'g1', nm: 'Gamma one', parent: 'false' },
    { id: 'g2', nm: 'Gamma two', parent: 'false' },
  ],
  f: [
    { id: 'f1', nm: 'Song', url: 'http://audio.test/song.mp3' },
    { id: 'f2', nm: 'Silent' },
  ],
  n: [{ id: 'n1', nm: 'Stray song', url: 'http://audio.test/stray.mp3' }],
  x: [{ id: 'x1', nm: 'Loud song', url: 'http://audio.test/loud.mp3' }],
};

/** The rows of TREE's home page, and of its first entry. */
export const HOME_ROWS = ['Archive', 'Folk', 'Loose', 'Shouting'];
export const ARCHIVE_ROWS = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];

/**
 * For the tests of a file that drive the whole app: a server that serves TREE afresh to each test
 * (with `failing` and `hold` as serveTree gives them), and the app's console lines kept quiet.
 */
export function withTreeCatalogue() {
  const server = withTestServer();
  let served: ReturnType<typeof serveTree>;
  beforeEach(() => {
    served = serveTree(server, TREE);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    server,
    /** The ids that answer with HTTP 500 in this test. */
    get failing(): Set<string> {
      return served.failing;
    },
    hold: (id: string) => served.hold(id),
  };
}
