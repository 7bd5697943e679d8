import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import type { Microseconds } from '../../platform/audio/audio_player';
import { moveFocus } from '../../platform/input/focus_control';
import { RoundIconButton } from '../shared/round_icon_button';
import { LiveRegion } from '../shared/live_region';
import { TextButton } from '../shared/text_button';
import { PANEL_PADDING, useFittedRow } from './fitted_row';
import { SeekSlider } from './seek_slider';
import { SkipSpeedRow, type TrackButtons } from './skip_speed_row';
import { seekTarget, skipTarget, timeLine } from './time_text';
import type { FollowedPlayer } from './use_player_status';

type ButtonName = 'play' | 'pause' | 'stop' | 'tryAgain';

/** The three buttons, in their order, with what each one runs. */
/** Play, pause and stop: large, and smaller only where a narrow window leaves no room. */
const MAIN_ROW = { size: 48, gap: 0 };

const BUTTONS = [
  { name: 'play', testID: 'play_button', label: 'Play', icon: 'play' },
  { name: 'pause', testID: 'pause_button', label: 'Pause', icon: 'pause' },
  { name: 'stop', testID: 'stop_button', label: 'Stop', icon: 'stop' },
] as const;

const NO_TRACKS: TrackButtons = {};

type PlayerWidgetProps = {
  /** The page's copy of its player's state, and the commands that keep it. */
  status: FollowedPlayer;
  /** Loads the entry again, after a failed load that may go better another time. */
  onTryAgain: () => void;
  /** The clips before and after this one, if it has any. */
  tracks?: TrackButtons;
};

/**
 * Play, pause and stop, a seek slider, the time read-out and the one failure line, with Try again
 * under a failed load. Try again stays, busy, until the entry plays or fails again.
 */
export function PlayerWidget({ status, onTryAgain, tracks = NO_TRACKS }: PlayerWidgetProps) {
  const theme = useTheme();
  const { state, duration, position, failure, waitsForPress, commands } = status;
  const [retrying, setRetrying] = useState(false);
  if (retrying && (failure !== undefined || state === 'playing')) setRetrying(false);
  const tryAgain = () => {
    setRetrying(true);
    onTryAgain();
  };
  const seekTo = (target: Microseconds | undefined) => {
    if (target !== undefined) commands.seekTo(target);
  };
  const isPlaying = state === 'playing';
  const enabled: Record<ButtonName, boolean> = {
    play: !isPlaying,
    pause: isPlaying,
    stop: isPlaying || state === 'paused',
    tryAgain: retrying || failure?.canRetry === true,
  };
  const buttons = useButtonFocus(enabled);
  const mainRow = useFittedRow(BUTTONS.length, MAIN_ROW);

  return (
    <View style={styles.panel}>
      <View style={styles.buttons}>
        {BUTTONS.map(({ name, ...button }) => (
          <RoundIconButton
            tone="player"
            key={name}
            {...buttons.props(name)}
            {...button}
            size={mainRow.size}
            margin={mainRow.margin}
            disabled={!enabled[name]}
            onPress={commands[name]}
          />
        ))}
      </View>
      <SeekSlider
        position={position}
        duration={duration}
        onSeek={(value) => seekTo(seekTarget(value, duration))}
        color={theme.colors.primary}
      />
      <Text style={styles.time} testID="time_text">
        {timeLine(position, duration)}
      </Text>
      <SkipSpeedRow
        tracks={tracks}
        onSkip={
          duration === undefined
            ? undefined
            : (seconds) => seekTo(skipTarget(position, duration, seconds))
        }
      />
      <PlayerMessages waitsForPress={waitsForPress} failure={failure} />
      {enabled.tryAgain ? (
        <TextButton
          {...buttons.props('tryAgain')}
          label="Try again"
          refreshIcon
          busy={retrying}
          onPress={tryAgain}
        />
      ) : null}
    </View>
  );
}

/** What the user is told under the controls: to press Play, or what went wrong. */
function PlayerMessages({
  waitsForPress,
  failure,
}: Pick<FollowedPlayer, 'waitsForPress' | 'failure'>) {
  return (
    <>
      <LiveRegion kind="status">
        {waitsForPress ? (
          <HelperText type="info" style={styles.failure}>
            Press Play to start
          </HelperText>
        ) : null}
      </LiveRegion>
      <LiveRegion kind="alert">
        {failure === undefined ? null : (
          <HelperText type="error" style={styles.failure}>
            {failure.message}
          </HelperText>
        )}
      </LiveRegion>
    </>
  );
}

/**
 * Keeps the focus on the buttons: when the one that has it turns disabled (Play once playing, Pause
 * once paused, Stop once stopped, or either at the end of the clip) or goes (Try again once the
 * entry plays), it moves to the button that has just been enabled, instead of falling to the page.
 */
function useButtonFocus(enabled: Record<ButtonName, boolean>) {
  const refs = {
    play: useRef<View>(null),
    pause: useRef<View>(null),
    stop: useRef<View>(null),
    tryAgain: useRef<View>(null),
  };
  const focused = useRef<ButtonName | undefined>(undefined);

  useEffect(() => {
    const name = focused.current;
    if (name !== undefined && !enabled[name]) {
      const next = enabled.play ? 'play' : 'pause';
      focused.current = next;
      moveFocus(refs[next].current);
    }
  });

  return {
    props: (name: ButtonName) => ({
      ref: refs[name],
      onFocus: () => (focused.current = name),
      // A button that loses the focus because it was disabled still counts as focused, so that
      // the focus is passed on.
      onBlur: () => {
        if (focused.current === name && enabled[name]) focused.current = undefined;
      },
    }),
  };
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingHorizontal: PANEL_PADDING, paddingBottom: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  time: { fontSize: 16 },
  failure: { textAlign: 'center', fontSize: 14 },
});
