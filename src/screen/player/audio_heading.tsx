import { useState } from 'react';

import { useLookupIfProvided } from '../../app_state/app_scope';
import { loadedListening } from '../lazy/audio_screen_code';
import { PageHeading } from '../shared/page_heading';

/**
 * The audio page's title, which wraps so that more of a long name shows. It takes the focus like
 * any pushed page's, except where Previous, Next or going on keep it on a control.
 */
export function AudioHeading({ title }: { title: string }) {
  // Drawn with the app bar, maybe before the page's code is there; no step can have led here then.
  const listening = useLookupIfProvided(loadedListening());
  const [keepsFocus] = useState(() => listening?.handOver?.control !== undefined);
  return <PageHeading title={title} lines={3} focusOnOpen={!keepsFocus} />;
}
