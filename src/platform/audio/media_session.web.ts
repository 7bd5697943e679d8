import type { HandleSystemStop } from './media_session_types';

/**
 * expo-audio's web player already drives the browser's Media Session for the player that is on
 * the lock screen: the title, the playback state, the position and the play, pause and seek
 * actions, all cleared when it leaves. Only stop is left to the app.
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
