import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import type { AudioPlayer, Microseconds, PlayerState } from '../../platform/audio/audio_player';
import { messageOf, reportError } from '../../platform/error_report';
import { moveFocus } from '../../platform/focus_control';
import { ControlButton } from './control_button';
import { LiveRegion } from '../shared/live_region';
import { SeekSlider } from './seek_slider';
import { SkipSpeedRow } from './skip_speed_row';
import { seekTarget, skipTarget, timeLine } from './time_text';

type ButtonName = 'play' | 'pause' | 'stop';

type PlayerWidgetProps = {
  /** Borrowed: whoever hands it in owns and releases it. */
  player: AudioPlayer;
};

/** Play, pause and stop, a seek slider and the time read-out, following `player`. */
export function PlayerWidget({ player }: PlayerWidgetProps) {
  const theme = useTheme();
  const [playerState, setPlayerState] = useState<PlayerState>(() => player.state);
  const [duration, setDuration] = useState<Microseconds | undefined>();
  const [position, setPosition] = useState<Microseconds | undefined>();
  // What went wrong with the last command or with playback itself, for the user.
  const [problem, setProblem] = useState<string | undefined>();

  // Answers and events that come after the controls are gone are dropped.
  const mounted = useRef(false);
  const update = useCallback((change: () => void) => {
    if (mounted.current) change();
  }, []);

  useEffect(() => {
    mounted.current = true;
    player
      .getDuration()
      .then((answer) => update(() => setDuration(answer)))
      .catch((error) => reportError(error, 'Audio length'));
    player
      .getCurrentPosition()
      .then((answer) => update(() => setPosition(answer)))
      .catch((error) => reportError(error, 'Audio position'));
    const subscriptions = _initStreams(player, {
      duration: (value) => update(() => setDuration(value)),
      position: (value) => update(() => setPosition(value)),
      complete: () =>
        update(() => {
          setPlayerState('stopped');
          setPosition(0);
        }),
      state: (value) => update(() => setPlayerState(value)),
      error: (error) => {
        reportError(error, 'Playback');
        update(() => setProblem(`Playback stopped: ${error.message}`));
      },
    });
    return () => {
      mounted.current = false;
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [player, update]);

  /** Reports a failed command, and tells the user when `said` is given. */
  const failed = (context: string, said?: string) => (error: unknown) => {
    reportError(error, context);
    if (said) update(() => setProblem(`${said}: ${messageOf(error)}`));
  };

  const _play = () =>
    player
      .resume()
      .then(() =>
        update(() => {
          setPlayerState('playing');
          setProblem(undefined);
        }),
      )
      .catch(failed('Play', 'Playback could not start'));
  const _pause = () =>
    player
      .pause()
      .then(() => update(() => setPlayerState('paused')))
      .catch((error) => reportError(error, 'Pause'));
  const _stop = () =>
    player
      .stop()
      .then(() =>
        update(() => {
          setPlayerState('stopped');
          setPosition(0);
        }),
      )
      .catch((error) => reportError(error, 'Stop'));
  const _seek = (value: number) => _seekTo(seekTarget(value, duration));
  const _skip = (seconds: number) => _seekTo(skipTarget(position, duration, seconds));
  const _seekTo = (target: Microseconds | undefined) => {
    if (target === undefined) return;
    player
      .seek(target)
      .then(() => update(() => setProblem(undefined)))
      .catch(failed('Seek', 'Could not seek'));
  };

  const _isPlaying = playerState === 'playing';
  const _isPaused = playerState === 'paused';
  const enabled: Record<ButtonName, boolean> = {
    play: !_isPlaying,
    pause: _isPlaying,
    stop: _isPlaying || _isPaused,
  };
  const buttons = useButtonFocus(enabled);

  return (
    <View style={styles.panel}>
      <View style={styles.buttons}>
        <ControlButton
          {...buttons.props('play')}
          testID="play_button"
          label="Play"
          icon="play"
          disabled={!enabled.play}
          onPress={_play}
        />
        <ControlButton
          {...buttons.props('pause')}
          testID="pause_button"
          label="Pause"
          icon="pause"
          disabled={!enabled.pause}
          onPress={_pause}
        />
        <ControlButton
          {...buttons.props('stop')}
          testID="stop_button"
          label="Stop"
          icon="stop"
          disabled={!enabled.stop}
          onPress={_stop}
        />
      </View>
      <SeekSlider
        position={position}
        duration={duration}
        onSeek={_seek}
        color={theme.colors.primary}
      />
      <Text style={styles.time} testID="time_text">
        {timeLine(position, duration)}
      </Text>
      <SkipSpeedRow player={player} onSkip={duration === undefined ? undefined : _skip} />
      <LiveRegion kind="alert">
        {problem === undefined ? null : (
          <HelperText type="error" style={styles.problem}>
            {problem}
          </HelperText>
        )}
      </LiveRegion>
    </View>
  );
}

type StreamHandlers = {
  duration: (value: Microseconds) => void;
  position: (value: Microseconds) => void;
  complete: () => void;
  state: (value: PlayerState) => void;
  error: (error: Error) => void;
};

function _initStreams(player: AudioPlayer, on: StreamHandlers) {
  return [
    player.onDurationChanged(on.duration),
    player.onPositionChanged(on.position),
    player.onPlayerComplete(on.complete),
    player.onPlayerStateChanged(on.state),
    player.onPlayerError(on.error),
  ];
}

/**
 * Keeps the focus on the buttons: when the one that has it turns disabled (Play once playing, Pause
 * once paused, Stop once stopped, or either at the end of the clip), it moves to the button that
 * has just been enabled, instead of falling to the page.
 */
function useButtonFocus(enabled: Record<ButtonName, boolean>) {
  const refs = {
    play: useRef<View>(null),
    pause: useRef<View>(null),
    stop: useRef<View>(null),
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
  panel: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  time: { fontSize: 16 },
  problem: { textAlign: 'center', fontSize: 14 },
});
