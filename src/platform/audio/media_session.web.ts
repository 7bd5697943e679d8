import type { HandleSystemSkips, HandleSystemStop } from './media_session_types';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from './skip_steps';

/**
 * expo-audio's web player already drives the browser's Media Session for the player that is on
 * the lock screen: the title, the playback state, the position and the play, pause and seek
 * actions, all cleared when it leaves. Only stop and the jumps' size are left to the app.
 */

let current: (() => void) | undefined;

export const handleSystemStop: HandleSystemStop = (stop) => {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return () => {};
  const handler = () => stop();
  current = handler;
  setStopHandler(session, handler);
  return () => {
    // A newer player may have taken the control over already.
    if (current !== handler) return;
    current = undefined;
    setStopHandler(session, null);
  };
};

function setStopHandler(session: MediaSession, handler: (() => void) | null): void {
  try {
    session.setActionHandler('stop', handler);
  } catch {
    // A browser without the stop action shows no stop control; play and pause still work.
  }
}

/**
 * Makes the browser's jump controls (and the track keys, which expo-audio maps to jumps) call
 * `skip` with the page's steps instead of expo-audio's 10 s. expo-audio sets its own handlers
 * whenever a player becomes the active one, so this is called again after that, and its
 * clearing of the player takes these away as well.
 */
export const handleSystemSkips: HandleSystemSkips = (skip) => {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return;
  const back = () => skip(-SKIP_BACK_SECONDS);
  const forward = () => skip(SKIP_FORWARD_SECONDS);
  for (const [action, handler] of [
    ['seekbackward', back],
    ['previoustrack', back],
    ['seekforward', forward],
    ['nexttrack', forward],
  ] as const) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action the browser does not know has no control to wire.
    }
  }
};
