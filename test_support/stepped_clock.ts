// A clock for the server's connection limits that moves only when a test steps it: the timers it
// was given run at their times, in order, within the step.
import type { Clock } from '../server/http/connection_limits';

export type SteppedClock = Clock & {
  /** Moves the time on by `ms`, running each timer as its time comes. */
  step(ms: number): void;
};

export function steppedClock(start = 1_000_000): SteppedClock {
  let now = start;
  const timers = new Set<{ ms: number; due: number; tick: () => void }>();
  return {
    now: () => now,
    every(ms, tick) {
      const timer = { ms, due: now + ms, tick };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    step(ms) {
      const end = now + ms;
      for (;;) {
        let next: { ms: number; due: number; tick: () => void } | undefined;
        for (const timer of timers)
          if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
        if (!next) break;
        now = next.due;
        next.due += next.ms;
        next.tick();
      }
      now = end;
    },
  };
}
