import { useEffect, useMemo, useRef, useState } from 'react';

import { nowPlayingOf } from '../../model/now_playing';
import type { AudioPlayer, TrackActions } from '../../platform/audio/audio_player';
import { reportError } from '../../error_report';
import { canLoadImage } from '../../platform/image_probe';

type Clip = { title: string; cover?: string; album?: string };

/**
 * Puts the clip on the lock screen and in the browser's media controls while the page is open:
 * its name, its level and, once it is known to load, its cover; a cover that does not load is
 * left out without a word. A player `handedOn` to the next page stays there when this one goes.
 */
export function useNowPlaying(
  player: AudioPlayer,
  clip: Clip,
  tracks: TrackActions,
  handedOn = false,
): void {
  const { title, cover, album } = clip;
  const info = useMemo(() => nowPlayingOf({ title, cover }, album), [title, cover, album]);
  const [loaded, setLoaded] = useState<string | undefined>();

  useEffect(() => {
    const artwork = info.artwork;
    if (artwork === undefined) return;
    let live = true;
    void canLoadImage(artwork).then((ok) => {
      if (live && ok) setLoaded(artwork);
    });
    return () => {
      live = false;
    };
  }, [info.artwork]);

  useEffect(() => {
    const shown = { ...info, artwork: loaded === info.artwork ? loaded : undefined };
    player.showNowPlaying(shown, tracks).catch((error) => reportError(error, 'Lock screen'));
  }, [player, info, loaded, tracks]);

  const kept = useRef(handedOn);
  useEffect(() => {
    kept.current = handedOn;
  }, [handedOn]);
  useEffect(
    () => () => {
      if (kept.current) return;
      player.clearNowPlaying().catch((error) => reportError(error, 'Lock screen'));
    },
    [player],
  );
}
