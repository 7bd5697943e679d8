import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, ProgressBar } from 'react-native-paper';

import animation from '../../assets/animation.json';
import type { ScreenProps } from '../navigation';
import type { AudioPlayer } from '../platform/audio/audio_player';
import { useAudioPlayerFactory } from '../platform/audio/audio_player_factory';
import { messageOf, reportError } from '../platform/error_report';
import { LoopingAnimation } from '../platform/looping_animation';
import { LiveRegion } from './shared/live_region';
import { PlayerWidget } from './player/player_widget';

class RefusedAddress extends Error {}

/** Audio is always fetched over TLS: a leading "http://" (in any case) becomes "https://". */
export function secureAddress(url: string): string {
  const address = url.trim();
  return /^http:\/\//i.test(address) ? `https://${address.slice('http://'.length)}` : address;
}

/**
 * Any address but an https one is refused: a relative one would be fetched from the app's own
 * host, which on the web may well be plain http.
 */
function ensureFetchedOverTls(address: string): void {
  if (!/^https:\/\//i.test(address)) {
    throw new RefusedAddress('its address is not an http or https address');
  }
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
  const [failure, setFailure] = useState<{ message: string; canRetry: boolean } | undefined>();
  const buffering = useBuffering(player);

  // While the page is open its entry is on the lock screen, with play, pause and seek.
  useEffect(() => {
    player.showNowPlaying({ title }).catch((error) => reportError(error, 'Lock screen'));
    return () => {
      player.clearNowPlaying().catch((error) => reportError(error, 'Lock screen'));
    };
  }, [player, title]);

  // Leaving releases the player at once, even while the source is still loading.
  const active = useRef(true);
  useEffect(
    () => () => {
      active.current = false;
      player.release().catch((error) => reportError(error, 'Release'));
    },
    [player],
  );

  const start = useCallback(() => {
    const run = async () => {
      const secure = secureAddress(url);
      console.log('Secure URL: ' + secure);
      ensureFetchedOverTls(secure);
      await player.setSource(secure);
      if (active.current) await player.resume();
    };
    run().catch((error: unknown) => {
      if (!active.current) return;
      reportError(error, 'Playback');
      // Loading again may help a host that failed; a refused address stays refused.
      setFailure({ message: messageOf(error), canRetry: !(error instanceof RefusedAddress) });
    });
  }, [player, url]);

  const retry = useCallback(() => {
    setFailure(undefined);
    start();
  }, [start]);

  // After the first frame: load and start, not waited for.
  useEffect(start, [start]);

  return (
    <ScrollView role="main" contentContainerStyle={styles.body}>
      <LoopingAnimation source={animation} />
      <LiveRegion kind="status" style={styles.buffering}>
        {buffering ? <ProgressBar indeterminate accessibilityLabel="Buffering" /> : null}
      </LiveRegion>
      <PlayerWidget player={player} />
      <LiveRegion kind="alert" style={styles.failureBox}>
        {failure === undefined ? null : (
          <HelperText type="error" style={styles.failure}>
            {`This entry could not be played: ${failure.message}`}
          </HelperText>
        )}
      </LiveRegion>
      {failure?.canRetry ? (
        <Button icon="refresh" onPress={retry} style={styles.retry}>
          Try again
        </Button>
      ) : null}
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
  body: {
    paddingVertical: 24,
    // Wide browser windows keep the controls at a phone's width, in the middle.
    ...(Platform.OS === 'web' && { width: '100%', maxWidth: 720, alignSelf: 'center' }),
  },
  buffering: { height: BUFFERING_HEIGHT, marginHorizontal: 32, marginVertical: 8 },
  failureBox: { alignItems: 'center' },
  retry: { alignSelf: 'center' },
  failure: { textAlign: 'center', fontSize: 14, paddingHorizontal: 24 },
});
