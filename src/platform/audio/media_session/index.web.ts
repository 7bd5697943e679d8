import type { HandleSystemSkips, HandleSystemStop, HandleSystemTracks } from './types';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from '../skip_steps';

/**
 * expo-audio's web player already drives the browser's Media Session for the player that is on
 * the lock screen: the metadata, the playback state, the position and the play, pause and seek
 * actions, all cleared when it leaves. Stop, the jumps' size and the track controls are left to
 * the app.
 */

let current: (() => void) | undefined;

const mediaSession = (): MediaSession | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.mediaSession;

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: (() => void) | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A browser without this action shows no control for it; play and pause still work.
  }
}

export const handleSystemStop: HandleSystemStop = (stop) => {
  const session = mediaSession();
  if (!session) return () => {};
  const handler = () => stop();
  current = handler;
  setHandler(session, 'stop', handler);
  return () => {
    // A newer player may have taken the control over already.
    if (current !== handler) return;
    current = undefined;
    setHandler(session, 'stop', null);
  };
};

/**
 * Makes the browser's jump controls call `skip` with the page's steps instead of expo-audio's
 * 10 s. expo-audio sets its own handlers whenever a player becomes the active one, so this is
 * called again after that, and its clearing of the player takes these away as well.
 */
export const handleSystemSkips: HandleSystemSkips = (skip) => {
  const session = mediaSession();
  if (!session) return;
  setHandler(session, 'seekbackward', () => skip(-SKIP_BACK_SECONDS));
  setHandler(session, 'seekforward', () => skip(SKIP_FORWARD_SECONDS));
};

/**
 * The track controls go to the previous and next clips, in place of expo-audio's jumps; one
 * without a clip is taken away, so that the browser does not offer it. Called after expo-audio
 * set its handlers, like the jumps.
 */
export const handleSystemTracks: HandleSystemTracks = ({ previous, next }) => {
  const session = mediaSession();
  if (!session) return;
  setHandler(session, 'previoustrack', previous ?? null);
  setHandler(session, 'nexttrack', next ?? null);
};
