import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { displayName } from '../../model/name_text';
import { useLookup } from '../../app_state/app_scope';
import { focusControl } from '../../platform/input/focus_control';
import { controlKeyOfTestId } from '../../platform/input/focus_control/types';
import { ListeningProvider } from '../../provider/listening_provider';

/** Where the focus goes when the control that had it is disabled on the new page, in order. */
const STAND_INS: Readonly<Record<string, readonly string[]>> = {
  next_button: ['previous_button'],
  previous_button: ['next_button'],
};
const LAST_RESORTS = ['pause_button', 'play_button'];

function candidates(control: string): string[] {
  const testID = /^testid:(.*)$/.exec(control)?.[1];
  const standIns: readonly string[] = (testID !== undefined && STAND_INS[testID]) || [];
  return [control, ...[...standIns, ...LAST_RESORTS].map(controlKeyOfTestId)];
}

/**
 * When Previous, Next or going on opened this page in place of another, the focus stays on the
 * control that had it there (the page's heading does not take it), and a clip that came by itself
 * is announced once. Returns what to announce.
 */
export function useHandOver(page: RefObject<View | null>, title: string): string {
  const listening = useLookup(ListeningProvider);
  const [handOver] = useState(() => listening.handOver);
  const [announced, setAnnounced] = useState('');

  useEffect(() => {
    if (!handOver) return;
    const { control, byItself } = handOver;
    if (control !== undefined) candidates(control).some((key) => focusControl(page.current, key));
    if (!byItself) return;
    // Said after the first frame, so that the region is there before its text.
    const said = setTimeout(() => setAnnounced(`Now playing: ${displayName(title)}`));
    return () => clearTimeout(said);
  }, [handOver, page, title]);
  return announced;
}
