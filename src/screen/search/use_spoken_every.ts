import { useEffect, useRef, useState } from 'react';

/** The least time between two things a screen reader is told while a search reads. */
const SPEAK_EVERY_MS = 4_000;

/**
 * `text` as a live region should hold it: at most once every few seconds while it keeps
 * changing, so that the screen reader is not told of every level; `final` text at once.
 */
export function useSpokenEvery(text: string, final: boolean): string {
  const [spoken, setSpoken] = useState(text);
  const at = useRef(0);
  useEffect(() => {
    const wait = final ? 0 : SPEAK_EVERY_MS - (Date.now() - at.current);
    const speak = () => {
      at.current = Date.now();
      setSpoken(text);
    };
    if (wait <= 0) {
      speak();
      return;
    }
    const timer = setTimeout(speak, wait);
    return () => clearTimeout(timer);
  }, [text, final]);
  return spoken;
}
