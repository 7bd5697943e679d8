import { useState } from 'react';

import { useLookup } from '../../app_state/app_scope';
import { ListeningProvider } from '../../provider/listening_provider';
import { PageHeading } from '../shared/page_heading';

/**
 * The audio page's title, which wraps so that more of a long name shows. It takes the focus like
 * any pushed page's, except where Previous, Next or going on keep it on a control.
 */
export function AudioHeading({ title }: { title: string }) {
  const listening = useLookup(ListeningProvider);
  const [keepsFocus] = useState(() => listening.handOver?.control !== undefined);
  return <PageHeading title={title} lines={3} focusOnOpen={!keepsFocus} />;
}
