import { useCallback, useEffect, useRef, useState } from 'react';

/** How often a text that changes by itself, such as a playing clip's position, is said again. */
export const PACE_MS = 10_000;

/**
 * `text` at the pace a screen reader should hear it while it changes by itself: at most once
 * every PACE_MS, then the newest. `sayNow` puts a text out at once, for a change the user made.
 */
export function usePacedText(text: string): { paced: string; sayNow: (said: string) => void } {
  const [paced, setPaced] = useState(text);
  const saidAt = useRef(-PACE_MS);
  useEffect(() => {
    if (text === paced) return undefined;
    const wait = Math.max(0, saidAt.current + PACE_MS - Date.now());
    const timer = setTimeout(() => {
      saidAt.current = Date.now();
      setPaced(text);
    }, wait);
    return () => clearTimeout(timer);
  }, [text, paced]);
  const sayNow = useCallback((said: string) => {
    saidAt.current = Date.now();
    setPaced(said);
  }, []);
  return { paced, sayNow };
}
