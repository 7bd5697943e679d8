import { View } from 'react-native';

import { AddressNotices } from '../../address/address_notices';
import { useWatch } from '../../platform/app_scope';
import { MessageBar, messageFoot, type MessageAction } from './message_bar';

/**
 * What became of an opened address that could not be followed to its end, over the foot of the
 * page where it stopped, until the user dismisses it or leaves that page.
 */
export function AddressNoticeBar() {
  const notices = useWatch(AddressNotices);
  const { notice } = notices;
  const actions: MessageAction[] = [];
  if (notice?.retry) actions.push({ text: 'Retry', onPress: notice.retry });
  actions.push({ text: 'OK', label: 'Dismiss message', onPress: () => notices.dismiss() });
  return (
    // Always there, so that a screen reader hears the notice put into it.
    <View style={messageFoot} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {notice ? <MessageBar text={notice.text} actions={actions} /> : null}
    </View>
  );
}
