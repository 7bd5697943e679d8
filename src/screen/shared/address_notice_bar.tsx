import { useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { AddressNotices } from '../../address/address_notices';
import { useWatch } from '../../app_state/app_scope';
import { focusedElement, moveFocus } from '../../platform/input/focus_control';
import { MessageBar, messageFoot, type MessageAction } from './message_bar';

/**
 * What became of an opened address that could not be followed to its end, over the foot of the
 * page where it stopped, until the user dismisses it or leaves that page. OK gives the focus back
 * to where it was when the notice came.
 */
export function AddressNoticeBar() {
  const notices = useWatch(AddressNotices);
  const { notice } = notices;
  const focusBefore = useRef<View | null>(null);
  const shown = notice !== undefined;
  useEffect(() => {
    if (shown) focusBefore.current = focusedElement();
  }, [shown]);
  const dismiss = useCallback(() => {
    notices.dismiss();
    moveFocus(focusBefore.current);
  }, [notices]);
  const retry = notice?.retry;
  const actions: readonly MessageAction[] = useMemo(
    () => [...(retry ? [{ text: 'Retry', onPress: retry }] : []), { text: 'OK', onPress: dismiss }],
    [retry, dismiss],
  );
  return (
    // Always there, so that a screen reader hears the notice put into it.
    <View style={messageFoot} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {notice ? <MessageBar text={notice.text} actions={actions} /> : null}
    </View>
  );
}
