import { ensureFetchedOverTls } from '../model/secure_address';
import type { AudioPlayer } from '../platform/audio/audio_player';
import { reportError } from '../platform/error_report';

/** A player loaded with the next clip ahead of time, that never plays until a page takes it. */
export type PreparedPlayer = {
  address: string;
  player: AudioPlayer;
  /** Settles when the clip has loaded, or failed to; its page says which. */
  loading: Promise<void>;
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
    const loading = player.setSource(address);
    // Its page shows a failure; until then it is nobody's.
    loading.catch(() => {});
    this.prepared = { address, player, loading };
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
