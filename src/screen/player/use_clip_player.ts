import { useCallback, useRef, useState } from 'react';

import { addressForLog } from '../../model/address_for_log';
import { secureAddress } from '../../model/secure_address';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { useAudioPlayerFactory } from '../../platform/audio/audio_player_factory';
import { useLookup } from '../../app_state/app_scope';
import { reportError } from '../../error_report';
import { ListeningProvider } from '../../provider/listening_provider';
import type { LoadedAhead } from './use_player_status';

export type ClipPlayer = {
  /** The page's own player, which it releases when it goes. */
  player: AudioPlayer;
  /** What was known of a player that took the clip ahead of time. */
  ahead: LoadedAhead | undefined;
  /** The load of a player that took the clip ahead of time, once: Try again loads afresh. */
  takeAhead: () => LoadedAhead | undefined;
};

/**
 * The audio page's player for `url`: the one loaded ahead while the clip before it played, or
 * a new one, at the run's speed.
 */
export function useClipPlayer(url: string): ClipPlayer {
  const createPlayer = useAudioPlayerFactory();
  const listening = useLookup(ListeningProvider);
  const [prepared] = useState(() => listening.nextClip.take(secureAddress(url)));
  const [player] = useState<AudioPlayer>(() => {
    console.log('Original URL: ' + addressForLog(url));
    if (prepared) return prepared.player;
    const created = createPlayer();
    created.setReleaseMode('stop').catch((error) => reportError(error, 'Release mode'));
    if (listening.speed !== 1) {
      created.setRate(listening.speed).catch((error) => reportError(error, 'Speed'));
    }
    return created;
  });
  const [ahead] = useState<LoadedAhead | undefined>(
    () =>
      prepared && {
        loading: prepared.loading,
        duration: prepared.duration,
        startedEarly: prepared.startedEarly,
      },
  );
  const unused = useRef(ahead);
  const takeAhead = useCallback(() => {
    const taken = unused.current;
    unused.current = undefined;
    return taken;
  }, []);
  return { player, ahead, takeAhead };
}
