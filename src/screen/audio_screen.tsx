import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, ProgressBar } from 'react-native-paper';

import animation from '../../assets/animation.json';
import type { ScreenProps } from '../navigation';
import type { AudioPlayer } from '../platform/audio_player';
import { useAudioPlayerFactory } from '../platform/audio_player_factory';
import { reportError } from '../platform/error_report';
import { LoopingAnimation } from '../platform/looping_animation';
import { PlayerWidget } from './player_widget';

/**
 * Audio is always fetched over TLS: a leading "http://" (in any case) becomes "https://". Any
 * other address is refused: a relative one would be fetched from the app's own host, which on the
 * web may well be plain http.
 */
export function secureAddress(url: string): string {
  const address = url.trim();
  if (/^http:\/\//i.test(address)) return `https://${address.slice('http://'.length)}`;
  if (/^https:\/\//i.test(address)) return address;
  throw new Error('its address is not an http or https address');
}

/** Plays one catalogue entry: the looping animation above the player controls. */
export function AudioScreen({ route }: ScreenProps<'Audio'>) {
  const { url, title } = route.params;
  const createPlayer = useAudioPlayerFactory();
  const [player] = useState<AudioPlayer>(() => {
    console.log('Original URL: ' + url);
    const created = createPlayer();
    created.setReleaseMode('stop').catch((error) => reportError(error, 'Release mode'));
    return created;
  });
  const [failure, setFailure] = useState<string | undefined>();
  const buffering = useBuffering(player);

  // While the page is open its entry is on the lock screen, with play, pause and seek.
  useEffect(() => {
    player.showNowPlaying({ title }).catch((error) => reportError(error, 'Lock screen'));
    return () => {
      player.clearNowPlaying().catch((error) => reportError(error, 'Lock screen'));
    };
  }, [player, title]);

  // After the first frame: load and start, not waited for. Leaving releases the player at once,
  // even while the source is still loading.
  useEffect(() => {
    let active = true;
    const start = async () => {
      const secure = secureAddress(url);
      console.log('Secure URL: ' + secure);
      await player.setSource(secure);
      if (active) await player.resume();
    };
    start().catch((error: unknown) => {
      if (!active) return;
      reportError(error, 'Playback');
      setFailure(error instanceof Error ? error.message : String(error));
    });
    return () => {
      active = false;
      player.release().catch((error) => reportError(error, 'Release'));
    };
  }, [player, url]);

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <LoopingAnimation source={animation} />
      <View style={styles.buffering}>
        {buffering ? <ProgressBar indeterminate accessibilityLabel="Buffering" /> : null}
      </View>
      <PlayerWidget player={player} />
      {failure === undefined ? null : (
        <HelperText type="error" style={styles.failure} accessibilityLiveRegion="polite">
          {`This entry could not be played: ${failure}`}
        </HelperText>
      )}
    </ScrollView>
  );
}

/** Whether `player` is loading or waiting for data, following its buffering events. */
function useBuffering(player: AudioPlayer): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = player.onBufferingChanged(onChange);
      return () => subscription.cancel();
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.isBuffering);
}

/** The slim bar's height, kept while it is hidden so that the controls do not jump. */
const BUFFERING_HEIGHT = 4;

const styles = StyleSheet.create({
  body: { paddingVertical: 24 },
  buffering: { height: BUFFERING_HEIGHT, marginHorizontal: 32, marginVertical: 8 },
  failure: { textAlign: 'center', fontSize: 14, paddingHorizontal: 24 },
});
