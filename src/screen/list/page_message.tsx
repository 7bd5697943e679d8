import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { MessageBar, messageFoot } from '../shared/message_bar';

/** As long as Material's snackbar stays. */
const SHOWN_MS = 7000;

/** A short message at the foot of a page, e.g. why a tap opened nothing. */
export function usePageMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const tell = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(null), []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(dismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, dismiss]);
  const messageView = useMemo(
    () => (
      // Always there, so that a screen reader hears each message put into it.
      <View style={messageFoot} pointerEvents="box-none" accessibilityLiveRegion="polite">
        {message === null ? null : (
          <MessageBar
            text={message}
            actions={[{ text: 'OK', label: 'Dismiss message', onPress: dismiss }]}
          />
        )}
      </View>
    ),
    [message, dismiss],
  );
  return { tell, messageView };
}
