import { useCallback, useEffect, useState } from 'react';

import { fadeVolume, timeLeftMs, type SleepChoice, type SleepTimer } from '../../model/sleep_timer';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { useWatch } from '../../platform/app_scope';
import { reportError } from '../../platform/error_report';
import { ListeningProvider } from '../../provider/listening_provider';

/** Often enough for the volume to fall smoothly. */
const FADE_STEP_MS = 100;

export type SleepTimerView = {
  timer: SleepTimer;
  /** What is left of a timer in minutes, in ms. */
  leftMs: number | undefined;
  fading: boolean;
  choose: (choice: SleepChoice) => void;
};

/**
 * The run's sleep timer as this audio page sees it: the time left, counting down a second at a
 * time, and when it runs out while this page plays, the sound fading out before the pause.
 */
export function useSleepTimer(player: AudioPlayer): SleepTimerView {
  const listening = useWatch(ListeningProvider);
  const timer = listening.sleepTimer;
  const [now, setNow] = useState(Date.now);
  const [fading, setFading] = useState(false);

  // Each tick falls where the seconds left change, so that the read-out is never a second late.
  useEffect(() => {
    if (timer.kind !== 'minutes') return;
    let tick: ReturnType<typeof setTimeout>;
    const check = () => {
      const at = Date.now();
      setNow(at);
      if (listening.takeDueTimer(at)) {
        if (player.state === 'playing') setFading(true);
        return;
      }
      const left = timeLeftMs(timer, at) ?? 0;
      tick = setTimeout(check, left % 1000 || 1000);
    };
    check();
    return () => clearTimeout(tick);
  }, [listening, player, timer]);

  useEffect(() => {
    if (!fading) return;
    const start = Date.now();
    // The page may go, and its player with it, while the pause is under way.
    const setVolume = async (volume: number) => {
      if (player.state === 'released') return;
      await player.setVolume(volume).catch((error) => reportError(error, 'Fade'));
    };
    const fader = setInterval(() => {
      const volume = fadeVolume(Date.now() - start);
      void setVolume(volume);
      if (volume > 0) return;
      clearInterval(fader);
      player
        .pause()
        .catch((error) => reportError(error, 'Sleep timer'))
        .finally(() => {
          void setVolume(1);
          setFading(false);
        });
    }, FADE_STEP_MS);
    return () => clearInterval(fader);
  }, [fading, player]);

  const choose = useCallback(
    (choice: SleepChoice) => {
      const at = Date.now();
      setNow(at);
      listening.chooseSleep(choice, at);
    },
    [listening],
  );
  return { timer, leftMs: timeLeftMs(timer, now), fading, choose };
}
