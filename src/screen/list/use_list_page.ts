import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';

import { FROM } from '../../address/route_steps';
import { useRowAddress } from '../../address/use_row_address';
import type { Source } from '../../model/source';
import { reportError } from '../../error_report';
import type { ListHolder, ListState } from '../../provider/list_holder';
import type { Tell } from '../../browse/row_rules';
import { usePageMessage } from './page_message';
import { useRowFocusReturn, type RowFocusReturn, type RowPlace } from './row_focus_return';

/** What a list page hands its view. */
export type ListPage = {
  state: ListState;
  /** Runs the load again after a failure. */
  onRetry: () => void;
  /** Fetches the list shown again, at the user's request. */
  onRefresh: () => void;
  /** Where the focus goes back to when the page is in front again. */
  focusReturn: RowFocusReturn;
  /** The address of the page a row's tap opens, if it opens one. */
  rowAddress?: (source: Source) => string | undefined;
  /** A short message over the foot of the page, such as what became of a tap. */
  message?: ReactNode;
};

/**
 * The wiring every list page shares: `load` once after the first frame and on Retry, `refresh`
 * from pull-to-refresh (and the app bar's Refresh action, which each page puts there itself). `holder` is the watched holder of the
 * list. Failures are shown from the holder's state; the report keeps a line for the console.
 * `returnTo` names the row that takes the focus on return, in place of the one pressed. Each row
 * links to the address of the page its tap opens, and `tell` puts a message at the page's foot.
 */
export function useListPage(
  holder: ListHolder,
  load: () => Promise<void>,
  refresh: () => Promise<void>,
  returnTo?: () => RowPlace | undefined,
): ListPage & { tell: Tell } {
  const page = useRoute().name;
  const onRetry = useCallback(() => {
    load().catch((error) => reportError(error, `Loading ${page}`));
  }, [load, page]);
  const onRefresh = useCallback(() => {
    refresh().catch((error) => reportError(error, `Refreshing ${page}`));
  }, [refresh, page]);

  // Once per page, after its first frame.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per page
  useEffect(onRetry, []);
  const focusReturn = useRowFocusReturn(returnTo);
  const rowAddress = useRowAddress(FROM[page] ?? 'home');
  const { tell, messageView } = usePageMessage();

  return {
    state: holder.listState,
    onRetry,
    onRefresh,
    focusReturn,
    rowAddress,
    message: messageView,
    tell,
  };
}
