import { useCallback, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** A short message at the foot of a page, e.g. why a tap opened nothing. */
export function usePageMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const tell = useCallback((text: string) => setMessage(text), []);
  const dismiss = useCallback(() => setMessage(null), []);
  const messageView = useMemo(
    () => (
      <Snackbar
        visible={message !== null}
        onDismiss={dismiss}
        action={{ label: 'OK', accessibilityLabel: 'Dismiss message' }}
      >
        {message ?? ''}
      </Snackbar>
    ),
    [message, dismiss],
  );
  return { tell, messageView };
}
