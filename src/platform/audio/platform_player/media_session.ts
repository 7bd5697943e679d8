import type { NowPlaying } from '../audio_player';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from '../skip_steps';
import type { SystemActions } from './types';

/** What the browser's media controls show and command of the element on them. */
export type SessionMedia = Pick<
  HTMLMediaElement,
  'paused' | 'currentTime' | 'duration' | 'playbackRate' | 'play' | 'pause'
>;

/** The actions the app sets; each one without a handler is not offered. */
const ACTIONS = [
  'play',
  'pause',
  'stop',
  'seekto',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
] as const satisfies readonly MediaSessionAction[];

/** The element on the browser's media controls: one at a time, the last one shown. */
let shown: SessionMedia | undefined;

const mediaSession = (): MediaSession | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.mediaSession;

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A browser without this action shows no control for it; play and pause still work.
  }
}

/**
 * Puts `media` on the browser's media controls with `info`, or updates what they show. Play and
 * pause go to the element itself, as the system's own would; the jumps go by the page's steps,
 * and the track controls to the previous and next clips, where there are any.
 */
export function showInMediaSession(
  media: SessionMedia,
  info: NowPlaying,
  actions: SystemActions,
): void {
  const session = mediaSession();
  if (!session) return;
  shown = media;
  session.metadata = new MediaMetadata({
    title: info.title,
    album: info.album ?? '',
    artwork: info.artwork ? [{ src: info.artwork }] : [],
  });
  const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler | null> = {
    play: () => void media.play().catch(() => {}),
    pause: () => media.pause(),
    stop: () => actions.stop(),
    seekto: ({ seekTime }) => {
      if (seekTime != null) actions.seekTo(seekTime);
    },
    seekbackward: () => actions.skip(-SKIP_BACK_SECONDS),
    seekforward: () => actions.skip(SKIP_FORWARD_SECONDS),
    previoustrack: actions.previous ?? null,
    nexttrack: actions.next ?? null,
  };
  for (const action of ACTIONS) setHandler(session, action, handlers[action]);
  followInMediaSession(media);
}

/** Tells the browser's media controls whether `media` plays, and where, if it is on them. */
export function followInMediaSession(media: SessionMedia): void {
  const session = mediaSession();
  if (!session || shown !== media) return;
  session.playbackState = media.paused ? 'paused' : 'playing';
  const { duration } = media;
  if (!Number.isFinite(duration) || duration <= 0) return;
  try {
    session.setPositionState({
      duration,
      playbackRate: media.playbackRate || 1,
      position: Math.min(Math.max(media.currentTime, 0), duration),
    });
  } catch {
    // A position the browser will not take leaves the one before.
  }
}

/** Takes `media` off the browser's media controls; one shown since stays on them. */
export function clearMediaSession(media: SessionMedia): void {
  const session = mediaSession();
  if (!session || shown !== media) return;
  shown = undefined;
  session.metadata = null;
  session.playbackState = 'none';
  for (const action of ACTIONS) setHandler(session, action, null);
  try {
    session.setPositionState();
  } catch {
    // Nothing was set.
  }
}
