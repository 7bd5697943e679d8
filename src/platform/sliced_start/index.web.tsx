import { startTransition, useEffect, useState } from 'react';

import { servedAnswer } from '../served_page';
import type { SlicedStartComponent } from './types';

/**
 * In the browser the first drawing of the app is a transition, which React splits into slices of
 * a few milliseconds: the page stays responsive while it starts, instead of being blocked for
 * the whole first render on a slow phone. A page served drawn is hydrated instead, which React
 * slices too; it, and the server drawing it, draw the app at once.
 */
export const SlicedStart: SlicedStartComponent = ({ children }) => {
  const [started, setStarted] = useState(drawsAtOnce);
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return started ? <>{children}</> : null;
};

const drawsAtOnce = () => typeof document === 'undefined' || servedAnswer() !== undefined;
