import { startTransition, useEffect, useState } from 'react';

import type { SlicedStartComponent } from './sliced_start_types';

/**
 * In the browser the first drawing of the app is a transition, which React splits into slices of
 * a few milliseconds: the page stays responsive while it starts, instead of being blocked for
 * the whole first render on a slow phone.
 */
export const SlicedStart: SlicedStartComponent = ({ children }) => {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? <>{children}</> : null;
};
