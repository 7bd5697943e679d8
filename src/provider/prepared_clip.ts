import { ensureFetchedOverTls } from '../model/secure_address';
import type { AudioPlayer, Microseconds } from '../platform/audio/audio_player';
import { reportError } from '../error_report';

/** The longest the page waits for the sound of a clip started early. */
const SOUND_WAIT_MS = 300;

/** A player loaded with the next clip ahead of time, that never plays until a page takes it. */
export type PreparedPlayer = {
  address: string;
  player: AudioPlayer;
  /** Settles when the clip has loaded, or failed to; its page says which. */
  loading: Promise<void>;
  /** Set once it has loaded. */
  loaded: boolean;
  /** Its length, once it has loaded and told it. */
  duration: Microseconds | undefined;
  /**
   * Started at the end of the clip before, ahead of its page: from then on it plays or pauses as
   * the run says, and its page does not start it again.
   */
  startedEarly: boolean;
};

/** A clip started ahead of its page, its length if known, and when its sound is under way. */
export type EarlyStart = {
  player: AudioPlayer;
  duration: Microseconds | undefined;
  underWay: Promise<void>;
};

/**
 * At most one player holding the next clip, loaded before the clip in front ends so that the
 * next one starts without a gap. A page takes it for its own address; any other is released.
 */
export class PreparedClip {
  private prepared: PreparedPlayer | undefined;

  get address(): string | undefined {
    return this.prepared?.address;
  }

  /** The player holding the next clip, if there is one. */
  get player(): AudioPlayer | undefined {
    return this.prepared?.player;
  }

  /** Loads `address` (already made secure) into a new player from `create`, at `rate`. */
  prepare(address: string, create: () => AudioPlayer, rate: number): void {
    if (this.prepared?.address === address) return;
    this.drop();
    try {
      // A refused address is said by its page, when it comes to it.
      ensureFetchedOverTls(address);
    } catch {
      return;
    }
    const player = create();
    player.setReleaseMode('stop').catch((error) => reportError(error, 'Release mode'));
    if (rate !== 1) player.setRate(rate).catch((error) => reportError(error, 'Speed'));
    const prepared: PreparedPlayer = {
      address,
      player,
      loading: player.setSource(address),
      loaded: false,
      duration: undefined,
      startedEarly: false,
    };
    // Its page shows a failure; until then it is nobody's.
    prepared.loading
      .then(async () => {
        prepared.loaded = true;
        prepared.duration = await player.getDuration();
      })
      .catch(() => {});
    this.prepared = prepared;
  }

  /**
   * Starts the clip prepared for `address` at once, if it has loaded, so that it follows the end
   * of the one before without waiting for its page. Its sound is under way at its first position
   * past 0, or after a short while: drawing the page only then keeps the page's work from holding
   * up the start of the sound. Undefined when nothing was started.
   */
  startEarly(address: string, volume: number): EarlyStart | undefined {
    const prepared = this.prepared;
    if (prepared?.address !== address || !prepared.loaded) return undefined;
    const { player } = prepared;
    prepared.startedEarly = true;
    if (volume !== 1) player.setVolume(volume).catch((error) => reportError(error, 'Fade'));
    const underWay = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        moved.cancel();
        resolve();
      };
      const timer = setTimeout(done, SOUND_WAIT_MS);
      const moved = player.onPositionChanged((position) => {
        if (position > 0) done();
      });
      // A refusal (the browser waits for a press) is the page's to say, as the clip then waits.
      player.resume().catch(() => {
        prepared.startedEarly = false;
        done();
      });
    });
    return { player, duration: prepared.duration, underWay };
  }

  /** The player prepared for `address`, now the caller's; one for another address is released. */
  take(address: string): PreparedPlayer | undefined {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared?.address === address) return prepared;
    if (prepared) release(prepared.player);
    return undefined;
  }

  drop(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared) release(prepared.player);
  }
}

function release(player: AudioPlayer): void {
  player.release().catch((error) => reportError(error, 'Release'));
}
