import { useSyncExternalStore } from 'react';

const unchanging = () => () => {};

/**
 * False while React draws a page on a server and while it hydrates that page in the browser;
 * true once the app runs. A control drawn before it can work stays inert until then, so that
 * nothing done to it is lost as the app takes the page over.
 */
export function useStarted(): boolean {
  return useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
}
