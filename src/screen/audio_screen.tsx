import { useCallback, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import animation from '../../assets/animation.json';
import { secureAddress } from '../model/secure_address';
import type { ScreenProps } from '../navigation';
import type { AudioPlayer } from '../platform/audio/audio_player';
import { useAudioPlayerFactory } from '../platform/audio/audio_player_factory';
import { reportError } from '../platform/error_report';
import { LoopingAnimation } from '../platform/looping_animation';
import { LiveRegion } from './shared/live_region';
import { PlayerWidget } from './player/player_widget';
import { usePlayerStatus } from './player/use_player_status';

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
  const status = usePlayerStatus(player);
  const { buffering, failure, commands } = status;

  // While the page is open its entry is on the lock screen, with play, pause and seek.
  useEffect(() => {
    player.showNowPlaying({ title }).catch((error) => reportError(error, 'Lock screen'));
    return () => {
      player.clearNowPlaying().catch((error) => reportError(error, 'Lock screen'));
    };
  }, [player, title]);

  // Leaving releases the player at once, even while the source is still loading.
  useEffect(
    () => () => {
      player.release().catch((error) => reportError(error, 'Release'));
    },
    [player],
  );

  const start = useCallback(() => {
    const secure = secureAddress(url);
    console.log('Secure URL: ' + secure);
    commands.load(secure);
  }, [commands, url]);

  // After the first frame: load and start, not waited for.
  useEffect(start, [start]);

  return (
    <ScrollView role="main" contentContainerStyle={styles.body}>
      <LoopingAnimation source={animation} />
      <LiveRegion kind="status" style={styles.buffering}>
        {buffering ? <ProgressBar indeterminate accessibilityLabel="Buffering" /> : null}
      </LiveRegion>
      <PlayerWidget player={player} status={status} />
      {failure?.canRetry ? (
        <Button icon="refresh" onPress={start} style={styles.retry}>
          Try again
        </Button>
      ) : null}
    </ScrollView>
  );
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
  retry: { alignSelf: 'center' },
});
