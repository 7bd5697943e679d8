import { useCallback, useMemo, useState } from 'react';

import type { MessageAction } from '../../browse/row_rules';
import { MessageBar } from '../shared/message_bar';

const NO_ACTIONS: readonly MessageAction[] = [];

type Message = { text: string; actions: readonly MessageAction[] };

/**
 * A short message at the foot of a page, e.g. why a tap opened nothing. It stays until the user
 * presses OK or leaves the page, however long they take to read it.
 */
export function usePageMessage() {
  const [message, setMessage] = useState<Message | null>(null);
  const dismiss = useCallback(() => setMessage(null), []);
  const tell = useCallback(
    (text: string, actions: readonly MessageAction[] = NO_ACTIONS) =>
      // An action done is the message's end.
      setMessage({
        text,
        actions: actions.map(({ text: label, onPress }) => ({
          text: label,
          onPress: () => {
            setMessage(null);
            onPress();
          },
        })),
      }),
    [],
  );
  const messageView = useMemo(
    () => (
      <MessageBar
        text={message?.text ?? null}
        actions={message?.actions ?? NO_ACTIONS}
        onDismiss={dismiss}
      />
    ),
    [message, dismiss],
  );
  return { tell, messageView };
}
