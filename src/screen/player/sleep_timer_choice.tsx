import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  choiceLabel,
  choiceOf,
  SLEEP_CHOICES,
  timeLeftText,
  type SleepChoice,
} from '../../model/sleep_timer';
import { LiveRegion } from '../shared/live_region';
import { RadioGroup, type RadioOption } from '../shared/radio_group';
import { visuallyHidden } from '../shared/visually_hidden';
import { useSleepTimer } from './use_sleep_timer';

/** A screen reader says the minutes in full; the page shows the shorter label. */
const OPTIONS: readonly RadioOption<SleepChoice>[] = SLEEP_CHOICES.map((choice) => ({
  value: choice,
  text: choiceLabel(choice),
  spoken: typeof choice === 'number' ? `${choice} minutes` : choiceLabel(choice),
}));

/** The sleep timer's choices, and the time left while a timer in minutes runs. */
export function SleepTimerChoice() {
  const { timer, leftMs, fading, ranOut, choose } = useSleepTimer();
  let status = '';
  if (fading) status = 'Fading out';
  else if (leftMs !== undefined) status = `Pauses in ${timeLeftText(leftMs)}`;
  else if (timer.kind === 'clip') status = 'Pauses at the end of this clip';
  return (
    <View style={styles.section}>
      {/* The group is named by itself: two pages hold it while one replaces the other. */}
      <Text variant="titleSmall" aria-hidden>
        Sleep timer
      </Text>
      <RadioGroup
        label="Sleep timer"
        options={OPTIONS}
        chosen={choiceOf(timer)}
        onChoose={choose}
      />
      <Text variant="bodyMedium" testID="sleep_timer_left">
        {status}
      </Text>
      {/* The count-down is read when asked for; the fade and the stop are said as they come. */}
      <LiveRegion kind="status">
        {fading || ranOut ? (
          <Text style={visuallyHidden}>
            {fading ? 'Sleep timer: fading out' : 'Sleep timer: paused'}
          </Text>
        ) : null}
      </LiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', alignItems: 'center', gap: 8, paddingTop: 16 },
});
