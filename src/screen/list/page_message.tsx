import { useCallback, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { focusedElement, moveFocus } from '../../platform/input/focus_control';
import { MessageBar, messageFoot } from '../shared/message_bar';

/**
 * A short message at the foot of a page, e.g. why a tap opened nothing. It stays until the user
 * presses OK or leaves the page, however long they take to read it; OK gives the focus back to
 * where it was when the message came.
 */
export function usePageMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(false);
  const focusBefore = useRef<View | null>(null);
  const tell = useCallback((text: string) => {
    // A message in place of another keeps the focus of the first: it may be on OK by now.
    if (!shown.current) focusBefore.current = focusedElement();
    shown.current = true;
    setMessage(text);
  }, []);
  const dismiss = useCallback(() => {
    shown.current = false;
    setMessage(null);
    moveFocus(focusBefore.current);
    focusBefore.current = null;
  }, []);
  const messageView = useMemo(
    () => (
      // Always there, so that a screen reader hears each message put into it.
      <View style={messageFoot} pointerEvents="box-none" accessibilityLiveRegion="polite">
        {message === null ? null : (
          <MessageBar text={message} actions={[{ text: 'OK', onPress: dismiss }]} />
        )}
      </View>
    ),
    [message, dismiss],
  );
  return { tell, messageView };
}
