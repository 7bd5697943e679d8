import { useCallback, useMemo, useState } from 'react';

import { MessageBar } from '../shared/message_bar';

const NO_ACTIONS = [] as const;

/**
 * A short message at the foot of a page, e.g. why a tap opened nothing. It stays until the user
 * presses OK or leaves the page, however long they take to read it.
 */
export function usePageMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const tell = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(null), []);
  const messageView = useMemo(
    () => <MessageBar text={message} actions={NO_ACTIONS} onDismiss={dismiss} />,
    [message, dismiss],
  );
  return { tell, messageView };
}
