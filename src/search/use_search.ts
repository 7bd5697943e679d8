import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { SourceService } from '../model/source_service';
import { SearchResults } from './search_results';
import { TreeReader, type ReadProgress, type SearchRoot } from './tree_reader';

/** The least time between two drawings of the results as they grow: a few a second. */
const DRAW_EVERY_MS = 100;

export type Search = Readonly<{
  results: SearchResults;
  /** The places of the matches among `results`, a new array each time they change. */
  matches: readonly number[];
  progress: ReadProgress;
  stop: () => void;
  retryFailed: () => void;
}>;

/** What the page last drew: the progress, and how many matches it showed. */
type Drawn = Readonly<{ progress: ReadProgress; matches: number }>;

const START: ReadProgress = { state: 'reading', levels: 0, entries: 0, failed: 0, tooDeep: 0 };

/**
 * Reads the tree below `root`, `depth` levels down, while the page is open, with the services
 * `newService` makes, and matches `query` among what is read.
 * Typing looks through what has been read; it asks nothing again. What is read is held by the
 * page alone: leaving drops it and every request under way. The results are drawn a few times a
 * second as they grow, not once per level.
 */
export function useSearch(
  root: SearchRoot,
  query: string,
  newService: () => SourceService,
  depth: number,
): Search {
  const [results] = useState(() => new SearchResults());
  const reader = useRef<TreeReader | null>(null);
  const [drawn, setDrawn] = useState<Drawn>({ progress: START, matches: 0 });
  const pace = useRef({ at: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });

  const draw = useCallback(() => {
    const state = pace.current;
    clearTimeout(state.timer);
    state.timer = undefined;
    state.at = Date.now();
    const progress = reader.current?.progress ?? START;
    const matches = results.matching.length;
    setDrawn((last) =>
      last.progress === progress && last.matches === matches ? last : { progress, matches },
    );
  }, [results]);

  /** Draws now if it has not lately, else once the pause is over; the end is drawn at once. */
  const drawSoon = useCallback(
    (progress: ReadProgress) => {
      const state = pace.current;
      if (progress.state !== 'reading' || Date.now() - state.at >= DRAW_EVERY_MS) draw();
      else state.timer ??= setTimeout(draw, DRAW_EVERY_MS - (Date.now() - state.at));
    },
    [draw],
  );

  useEffect(() => {
    const started = new TreeReader(root, {
      service: newService,
      limits: { depth },
      onLevel: (level, entries) => {
        const before = results.matching.length;
        results.add(level, entries);
        // The first match is drawn at once: the listener may be waiting for just that one.
        if (before === 0 && results.matching.length > 0) draw();
      },
      onProgress: drawSoon,
    });
    reader.current = started;
    started.start();
    const state = pace.current;
    return () => {
      started.stop();
      clearTimeout(state.timer);
    };
    // One reading per page: the level searched is the page's for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The query is applied as the page is drawn, so that the rows are always those of its query.
  const matches = useMemo(
    () => {
      results.setQuery(query);
      return results.matching.slice();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each drawing may add matches
    [results, query, drawn],
  );

  return {
    results,
    matches,
    progress: drawn.progress,
    stop: useCallback(() => reader.current?.stop(), []),
    retryFailed: useCallback(() => reader.current?.retryFailed(), []),
  };
}
