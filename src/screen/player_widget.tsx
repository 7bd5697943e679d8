import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, useTheme } from 'react-native-paper';

import type { AudioPlayer, Microseconds, PlayerState } from '../platform/audio/audio_player';
import { messageOf, reportError } from '../platform/error_report';
import { seekTarget, sliderValue, timeLine } from './time_text';

const ICON_SIZE = 48;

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
  const _seek = (value: number) => {
    const target = seekTarget(value, duration);
    if (target === undefined) return;
    player
      .seek(target)
      .then(() => update(() => setProblem(undefined)))
      .catch(failed('Seek', 'Could not seek'));
  };

  const _isPlaying = playerState === 'playing';
  const _isPaused = playerState === 'paused';
  const color = theme.colors.primary;

  return (
    <View style={styles.panel}>
      <View style={styles.buttons}>
        <IconButton
          testID="play_button"
          accessibilityLabel="Play"
          icon="play"
          size={ICON_SIZE}
          iconColor={color}
          disabled={_isPlaying}
          onPress={_play}
        />
        <IconButton
          testID="pause_button"
          accessibilityLabel="Pause"
          icon="pause"
          size={ICON_SIZE}
          iconColor={color}
          disabled={!_isPlaying}
          onPress={_pause}
        />
        <IconButton
          testID="stop_button"
          accessibilityLabel="Stop"
          icon="stop"
          size={ICON_SIZE}
          iconColor={color}
          disabled={!_isPlaying && !_isPaused}
          onPress={_stop}
        />
      </View>
      <Slider
        accessibilityLabel="Seek"
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={sliderValue(position, duration)}
        onValueChange={_seek}
        tapToSeek
        minimumTrackTintColor={color}
        thumbTintColor={color}
      />
      <Text style={styles.time} testID="time_text">
        {timeLine(position, duration)}
      </Text>
      {problem === undefined ? null : (
        <HelperText type="error" style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </HelperText>
      )}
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

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  slider: { alignSelf: 'stretch', height: 40 },
  time: { fontSize: 16 },
  problem: { textAlign: 'center', fontSize: 14 },
});
