import { useCallback, useEffect, useState } from 'react';

import { timeLeftMs, type SleepChoice, type SleepTimer } from '../../model/sleep_timer';
import { useWatch } from '../../app_state/app_scope';
import { ListeningProvider } from '../../provider/listening_provider';

export type SleepTimerView = {
  timer: SleepTimer;
  /** What is left of a timer in minutes, in ms. */
  leftMs: number | undefined;
  fading: boolean;
  /** A timer in minutes ran out and stopped the listening. */
  ranOut: boolean;
  choose: (choice: SleepChoice) => void;
};

/**
 * The run's sleep timer as the audio page shows it: the time left, counting down a second at a
 * time. The run's holder makes it run out and fade, whichever page is in front.
 */
export function useSleepTimer(): SleepTimerView {
  const listening = useWatch(ListeningProvider);
  const timer = listening.sleepTimer;
  const [now, setNow] = useState(Date.now);

  // Each tick falls where the seconds left change, so that the read-out is never a second late.
  useEffect(() => {
    if (timer.kind !== 'minutes') return;
    let tick: ReturnType<typeof setTimeout>;
    const check = () => {
      const at = Date.now();
      setNow(at);
      if (listening.checkDue(at)) return;
      const left = timeLeftMs(timer, at) ?? 0;
      tick = setTimeout(check, left % 1000 || 1000);
    };
    check();
    return () => clearTimeout(tick);
  }, [listening, timer]);

  const choose = useCallback(
    (choice: SleepChoice) => {
      const at = Date.now();
      setNow(at);
      listening.chooseSleep(choice, at);
    },
    [listening],
  );
  return {
    timer,
    leftMs: timeLeftMs(timer, now),
    fading: listening.fading,
    ranOut: !listening.mayStart,
    choose,
  };
}
