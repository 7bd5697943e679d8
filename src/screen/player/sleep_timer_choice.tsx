import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import {
  choiceLabel,
  choiceOf,
  SLEEP_CHOICES,
  timeLeftText,
  type SleepChoice,
} from '../../model/sleep_timer';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { useSleepTimer } from './use_sleep_timer';

/** What a screen reader says for a choice; the page shows the shorter label. */
const spokenChoice = (choice: SleepChoice) =>
  typeof choice === 'number' ? `${choice} minutes` : choiceLabel(choice);

type SleepTimerChoiceProps = {
  /** Borrowed from the audio page: the player that fades out and pauses. */
  player: AudioPlayer;
};

/** The sleep timer's choices, and the time left while a timer in minutes runs. */
export function SleepTimerChoice({ player }: SleepTimerChoiceProps) {
  const { colors } = useTheme();
  const { timer, leftMs, fading, choose } = useSleepTimer(player);
  const picked = choiceOf(timer);
  let status = '';
  if (fading) status = 'Fading out';
  else if (leftMs !== undefined) status = `Pauses in ${timeLeftText(leftMs)}`;
  else if (timer.kind === 'clip') status = 'Pauses at the end of this clip';
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" nativeID="sleep_timer_heading">
        Sleep timer
      </Text>
      <View style={styles.choices} role="radiogroup" aria-labelledby="sleep_timer_heading">
        {SLEEP_CHOICES.map((choice) => {
          const checked = choice === picked;
          return (
            <Pressable
              key={choice}
              onPress={() => choose(choice)}
              role="radio"
              aria-checked={checked}
              aria-label={spokenChoice(choice)}
              style={[
                styles.choice,
                { borderColor: colors.outline },
                checked && { backgroundColor: colors.secondaryContainer },
              ]}
            >
              <Text
                variant="labelLarge"
                style={{ color: checked ? colors.onSecondaryContainer : colors.onSurface }}
              >
                {choiceLabel(choice)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text variant="bodyMedium" testID="sleep_timer_left">
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', alignItems: 'center', gap: 8, paddingTop: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  choice: {
    minWidth: 56,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
