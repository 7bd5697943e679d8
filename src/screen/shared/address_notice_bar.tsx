import { useCallback, useMemo } from 'react';

import { AddressNotices } from '../../address/address_notices';
import { useWatch } from '../../app_state/app_scope';
import type { MessageAction } from '../../browse/row_rules';
import { MessageBar } from './message_bar';

/**
 * What became of an opened address that could not be followed to its end, at the foot of the
 * page where it stopped, until the user dismisses it or leaves that page.
 */
export function AddressNoticeBar() {
  const notices = useWatch(AddressNotices);
  const { notice } = notices;
  const dismiss = useCallback(() => notices.dismiss(), [notices]);
  const retry = notice?.retry;
  const actions: readonly MessageAction[] = useMemo(
    () => (retry ? [{ text: 'Retry', onPress: retry }] : []),
    [retry],
  );
  return <MessageBar text={notice?.text ?? null} actions={actions} onDismiss={dismiss} />;
}
