import { useEffect, useMemo, useState } from 'react';

import { ensureFetchedOverTls, RefusedAddress } from '../../model/secure_address';
import {
  PlaybackNeedsGesture,
  type AudioPlayer,
  type Microseconds,
  type PlayerState,
} from '../../platform/audio/audio_player';
import { messageOf, reportError } from '../../error_report';

/** What went wrong last, for the user; a failed load says whether loading again may help. */
export type PlayerFailure = Readonly<{ message: string; canRetry: boolean; ofLoad: boolean }>;

export type PlayerStatus = Readonly<{
  state: PlayerState;
  duration: Microseconds | undefined;
  position: Microseconds | undefined;
  buffering: boolean;
  failure: PlayerFailure | undefined;
  /** The clip has played to its end, and nothing has been done since. */
  finished: boolean;
  /** The platform starts playback only from the user's press of Play (a browser after a reload). */
  waitsForPress: boolean;
}>;

/** A player given its clip ahead of time: its load, and what is known of it already. */
export type LoadedAhead = Readonly<{
  loading: Promise<void>;
  duration: Microseconds | undefined;
  /** The run started it at the end of the clip before; it is not started again. */
  startedEarly: boolean;
}>;

export type PlayerCommands = {
  /**
   * Loads `address` (already made secure) and starts it if `mayStart` says so once it has
   * loaded, else waits for Play; the copy starts empty. `ahead` is the load of a player that
   * was given the address ahead of time.
   */
  load: (address: string, mayStart?: () => boolean, ahead?: LoadedAhead) => void;
  /** Starts playback; while the clip still loads, it starts once it has loaded. */
  play: () => void;
  pause: () => void;
  stop: () => void;
  seekTo: (target: Microseconds) => void;
};

export type FollowedPlayer = PlayerStatus & { commands: PlayerCommands };

/** The copy, and the player it is of. */
type Held = Readonly<{ player: AudioPlayer; status: PlayerStatus }>;

/**
 * The controls' own copy of `player`'s state, kept from its events and from the answers to the
 * commands given through it. Answers and events that come after the page is gone are dropped,
 * and so are the length and position asked of a source that has since been replaced. Given
 * another player, the copy starts again from that player's state.
 */
export function usePlayerStatus(
  player: AudioPlayer,
  known?: Partial<PlayerStatus>,
): FollowedPlayer {
  const [held, setHeld] = useState<Held>(() => ({
    player,
    status: { ...initialStatus(player), ...known },
  }));
  let status = held.status;
  if (held.player !== player) {
    status = { ...initialStatus(player), ...known };
    setHeld({ player, status });
  }
  const copy = useMemo(() => new GuardedCopy(player, setHeld), [player]);

  useEffect(() => {
    copy.open();
    const source = copy.source;
    const sameSource = (change: Change) => {
      if (source === copy.source) copy.update(change);
    };
    player
      .getDuration()
      .then((duration) => sameSource({ duration }))
      .catch((error) => reportError(error, 'Audio length'));
    player
      .getCurrentPosition()
      .then((position) => sameSource({ position }))
      .catch((error) => reportError(error, 'Audio position'));
    const subscriptions = followEvents(player, copy);
    return () => {
      copy.close();
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [player, copy]);

  const commands = useMemo(() => playerCommands(player, copy), [player, copy]);
  return { ...status, commands };
}

type Change = Partial<PlayerStatus> | ((last: PlayerStatus) => Partial<PlayerStatus>);

/** The guarded update: changes apply only while the page is there, and follows this player. */
class GuardedCopy {
  private live = false;
  /** Counts the sources given, so that answers about an earlier one are dropped. */
  source = 0;
  /** A source is loading; Play then waits for it. */
  loading = false;
  /** Play was pressed while the source loaded. */
  playOnLoad = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly set: (next: (last: Held) => Held) => void,
  ) {}

  open(): void {
    this.live = true;
  }

  close(): void {
    this.live = false;
  }

  get isLive(): boolean {
    return this.live;
  }

  update(change: Change): void {
    if (!this.live) return;
    this.set((last) => {
      if (last.player !== this.player) return last;
      const status = last.status;
      return {
        player: last.player,
        status: { ...status, ...(typeof change === 'function' ? change(status) : change) },
      };
    });
  }

  /**
   * Says what failed, unless the source itself failed to load: a command fails then because of
   * it, and the user keeps the one line that says why (with Try again), not a second one.
   */
  fail(message: string): void {
    this.update((last) =>
      last.failure?.ofLoad ? {} : { failure: { message, canRetry: false, ofLoad: false } },
    );
  }
}

function initialStatus(player: AudioPlayer): PlayerStatus {
  return {
    state: player.state,
    duration: undefined,
    position: undefined,
    buffering: player.isBuffering,
    failure: undefined,
    finished: false,
    waitsForPress: false,
  };
}

function followEvents(player: AudioPlayer, copy: GuardedCopy) {
  return [
    player.onDurationChanged((duration) => copy.update({ duration })),
    player.onPositionChanged((position) => copy.update({ position })),
    player.onPlayerComplete(() => copy.update({ state: 'stopped', position: 0, finished: true })),
    player.onPlayerStateChanged((state) =>
      copy.update(state === 'playing' ? { state, finished: false } : { state }),
    ),
    player.onBufferingChanged(() => copy.update({ buffering: player.isBuffering })),
    player.onPlayerError((error) => {
      reportError(error, 'Playback');
      copy.fail(`Playback stopped: ${error.message}`);
    }),
  ];
}

function playerCommands(player: AudioPlayer, copy: GuardedCopy): PlayerCommands {
  const update = (change: Change) => copy.update(change);
  const failed = (context: string, said?: string) => commandFailed(copy, context, said);
  return {
    load: (address, mayStart = () => true, ahead) =>
      startLoad(player, copy, address, mayStart, ahead),
    play: () => {
      if (copy.loading) {
        copy.playOnLoad = true;
        return;
      }
      player
        .resume()
        .then(() =>
          update({ state: 'playing', failure: undefined, finished: false, waitsForPress: false }),
        )
        .catch(failed('Play', 'Playback could not start'));
    },
    pause: () => {
      player
        .pause()
        .then(() => update({ state: 'paused' }))
        .catch(failed('Pause'));
    },
    stop: () => {
      player
        .stop()
        .then(() => update({ state: 'stopped', position: 0 }))
        .catch(failed('Stop'));
    },
    seekTo: (target) => {
      player
        .seek(target)
        .then(() => update({ failure: undefined, finished: false }))
        .catch(failed('Seek', 'Could not seek'));
    },
  };
}

/** Reports a failed command, and tells the user when `said` is given. */
function commandFailed(copy: GuardedCopy, context: string, said?: string) {
  return (error: unknown) => {
    reportError(error, context);
    if (said) copy.fail(`${said}: ${messageOf(error)}`);
  };
}

/** Counts a new source and clears what was known of the last one, then loads it, not waited for. */
function startLoad(
  player: AudioPlayer,
  copy: GuardedCopy,
  address: string,
  mayStart: () => boolean,
  ahead: LoadedAhead | undefined,
): void {
  copy.source += 1;
  copy.loading = true;
  copy.playOnLoad = false;
  copy.update({
    duration: ahead?.duration,
    position: undefined,
    failure: undefined,
    finished: false,
    waitsForPress: false,
  });
  const source = copy.source;
  loadSource(player, copy, address, mayStart, ahead).catch((error: unknown) => {
    if (source === copy.source) copy.loading = false;
    if (copy.isLive) loadFailed(copy, error);
  });
}

/** Loads the source, or waits for the load begun ahead, then starts it or waits for Play. */
async function loadSource(
  player: AudioPlayer,
  copy: GuardedCopy,
  address: string,
  mayStart: () => boolean,
  ahead: LoadedAhead | undefined,
): Promise<void> {
  ensureFetchedOverTls(address);
  const source = copy.source;
  if (ahead) {
    // Loaded ahead: its length was told before anyone listened.
    await ahead.loading;
    const duration = await player.getDuration();
    if (source === copy.source && duration !== undefined) copy.update({ duration });
  } else {
    await player.setSource(address);
  }
  if (source !== copy.source) return;
  copy.loading = false;
  if (!copy.isLive) return;
  // Started by the run already: a pause since then is the user's, and stays.
  if (ahead?.startedEarly) return;
  if (copy.playOnLoad || mayStart()) await player.resume();
  else copy.update({ waitsForPress: true });
}

/** Says why the load failed, or that it waits for Play where only the user may start it. */
function loadFailed(copy: GuardedCopy, error: unknown): void {
  // Loaded, and nothing wrong with it: the browser wants the user's press first.
  if (error instanceof PlaybackNeedsGesture) {
    copy.update({ waitsForPress: true });
    return;
  }
  reportError(error, 'Playback');
  // Loading again may help a host that failed; a refused address stays refused.
  const failure = {
    message: `This entry could not be played: ${messageOf(error)}`,
    canRetry: !(error instanceof RefusedAddress),
    ofLoad: true,
  };
  copy.update({ failure });
}
