import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { displayName } from '../../model/name_text';
import { useLookup } from '../../app_state/app_scope';
import { focusControl, focusedControlKey } from '../../platform/input/focus_control';
import { controlKeyOfTestId } from '../../platform/input/focus_control/types';
import { ListeningProvider } from '../../provider/listening_provider';
import { SEEK_LABEL } from './seek_slider/types';
import type { PlayerStatus } from './use_player_status';

/** The player's controls in the order of the page, for the one nearest a control that is off. */
const PAGE_ORDER = [
  controlKeyOfTestId('play_button'),
  controlKeyOfTestId('pause_button'),
  controlKeyOfTestId('stop_button'),
  `label:${SEEK_LABEL}`,
  controlKeyOfTestId('previous_button'),
  controlKeyOfTestId('skip_back_button'),
  controlKeyOfTestId('skip_forward_button'),
  controlKeyOfTestId('next_button'),
];

/** Previous and Next stand in for each other first: the one that is left still leads on. */
const STAND_INS: Readonly<Record<string, string>> = {
  [controlKeyOfTestId('next_button')]: controlKeyOfTestId('previous_button'),
  [controlKeyOfTestId('previous_button')]: controlKeyOfTestId('next_button'),
};

/** The controls that can hold the focus in place of `control`, nearest first. */
function standIns(control: string): string[] {
  const at = PAGE_ORDER.indexOf(control);
  const byDistance =
    at < 0
      ? [...PAGE_ORDER].reverse()
      : PAGE_ORDER.map((key, index) => ({
          key,
          away: Math.abs(index - at) + (index < at ? 0.5 : 0),
        }))
          .filter(({ away }) => away > 0)
          .sort((a, b) => a.away - b.away)
          .map(({ key }) => key);
  const first = STAND_INS[control];
  return first === undefined ? byDistance : [first, ...byDistance.filter((key) => key !== first)];
}

/**
 * Whether the page has enabled all it will: the clip's length is known and it plays or is paused,
 * or it waits for Play, or it failed.
 */
const settled = (status: PlayerStatus) =>
  status.failure !== undefined ||
  status.waitsForPress ||
  (status.duration !== undefined && (status.state === 'playing' || status.state === 'paused'));

/**
 * When Previous, Next or going on opened this page in place of another, the focus stays on the
 * control that had it there (the page's heading does not take it). A control still disabled (the
 * seek slider and the jumps until the length is known) hands it to the nearest one that can take
 * it, and takes it back once it is enabled, unless the user has moved on. The clip is announced
 * once it plays. Returns what to announce.
 */
export function useHandOver(
  page: RefObject<View | null>,
  title: string,
  status: PlayerStatus,
): string {
  const listening = useLookup(ListeningProvider);
  const [handOver] = useState(() => listening.handOver);
  const [announced, setAnnounced] = useState('');
  /** The control that should have the focus and does not yet, and the one holding it meanwhile. */
  const waiting = useRef(handOver?.control);
  const holder = useRef<string | undefined>(undefined);

  const done = settled(status);
  useEffect(() => {
    const control = waiting.current;
    if (control === undefined) return;
    const focused = focusedControlKey();
    const movedOn = holder.current !== undefined && focused !== undefined;
    // The user took the focus elsewhere meanwhile (the controls pass it on among themselves).
    if (movedOn && !PAGE_ORDER.includes(focused)) waiting.current = undefined;
    else if (focusControl(page.current, control)) waiting.current = undefined;
    else {
      if (focused === undefined) {
        holder.current = standIns(control).find((key) => focusControl(page.current, key));
      }
      if (done) waiting.current = undefined;
    }
  });

  const playing = status.state === 'playing';
  const said = useRef(false);
  useEffect(() => {
    if (!handOver || !playing || said.current) return;
    // Said after the first frame, so that the region is there before its text.
    const saying = setTimeout(() => {
      said.current = true;
      setAnnounced(`Now playing: ${displayName(title)}`);
    });
    return () => clearTimeout(saying);
  }, [handOver, playing, title]);
  return announced;
}
