import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { addressForLog } from '../model/address_for_log';
import { isolated } from '../model/name_text';
import { secureAddress } from '../model/secure_address';
import type { ScreenProps } from '../navigation';
import { palette } from '../theme/palette';
import type { AudioPlayer, TrackActions } from '../platform/audio/audio_player';
import type { LevelStep } from '../model/level_steps';
import { useLookup } from '../app_state/app_scope';
import { reportError } from '../error_report';
import { ListeningProvider } from '../provider/listening_provider';
import { typeScale } from '../theme/type_scale';
import { LiveRegion } from './shared/live_region';
import { visuallyHidden } from './shared/visually_hidden';
import { AnimationSwitch } from './player/animation_switch';
import { GoOnSwitch } from './player/go_on_switch';
import { PlayerWidget } from './player/player_widget';
import type { TrackButtons } from './player/skip_speed_row';
import { SleepTimerChoice } from './player/sleep_timer_choice';
import { useClipPlayer } from './player/use_clip_player';
import { useHandOver } from './player/use_hand_over';
import { useLevelListening } from './player/use_level_listening';
import { useNowPlaying } from './player/use_now_playing';
import { usePlayerStatus, type LoadedAhead, type PlayerCommands } from './player/use_player_status';

/**
 * Plays one catalogue entry: the animation above the player controls. Opened from a level, it
 * leads on to the clips around it there, in place of itself.
 */
export function AudioScreen({ route }: ScreenProps<'Audio'>) {
  const { url, title, cover, from } = route.params;
  const { player, ahead, takeAhead } = useClipPlayer(url);
  const page = useRef<View>(null);
  const { album, previous, next, goTo, handingOver } = useLevelListening(player, from);
  // Until the next clip's page is drawn, this one follows the player that sounds.
  const shown = handingOver?.player ?? player;
  // The length known ahead keeps the seek slider and the jumps enabled, and so the focus on them.
  const known = handingOver ?? ahead;
  const status = usePlayerStatus(shown, known && { duration: known.duration });
  const announced = useHandOver(page, title, status);
  const tracks = useTrackButtons(previous, next, goTo);
  const systemTracks = useMemo(() => trackActions(tracks), [tracks]);

  // While the page is open its entry is on the lock screen, with play, pause, seek and the tracks.
  const clip = handingOver?.step.entry;
  useNowPlaying(
    shown,
    clip ? { title: clip.nm, cover: clip.cover, album } : { title, cover, album },
    systemTracks,
    handingOver !== undefined,
  );
  useReleaseOnLeave(player);
  const start = useStartOnOpen(url, status.commands, takeAhead, handingOver !== undefined);

  return (
    <ScrollView role="main" contentContainerStyle={styles.body}>
      <View ref={page}>
        {title.length > WHOLE_NAME_AFTER ? <WholeName title={title} /> : null}
        <AnimationSwitch playing={status.state === 'playing'} />
        <PlayerNews buffering={status.buffering} finished={status.finished} announced={announced} />
        <PlayerWidget status={status} tracks={tracks} onTryAgain={start} />
        <View style={styles.listening}>
          <GoOnSwitch />
          <SleepTimerChoice />
        </View>
      </View>
    </ScrollView>
  );
}

/** The page's buttons for the clips before and after this one in its level, where there are any. */
function useTrackButtons(
  previous: LevelStep | undefined,
  next: LevelStep | undefined,
  goTo: (step: LevelStep) => void,
): TrackButtons {
  return useMemo(
    () => ({
      ...(previous && { previous: { name: previous.entry.nm, go: () => goTo(previous) } }),
      ...(next && { next: { name: next.entry.nm, go: () => goTo(next) } }),
    }),
    [previous, next, goTo],
  );
}

/** Leaving releases the player at once, even while the source is still loading. */
function useReleaseOnLeave(player: AudioPlayer): void {
  useEffect(
    () => () => {
      player.release().catch((error) => reportError(error, 'Release'));
    },
    [player],
  );
}

/**
 * After the first frame: loads the clip and starts it, not waited for; never again once the page
 * has ended (`handingOver`). Gives the start, for Try again.
 */
function useStartOnOpen(
  url: string,
  commands: PlayerCommands,
  takeAhead: () => LoadedAhead | undefined,
  handingOver: boolean,
): () => void {
  const listening = useLookup(ListeningProvider);
  const start = useCallback(() => {
    const secure = secureAddress(url);
    console.log('Secure URL: ' + addressForLog(secure));
    // Once a sleep timer has run out, a clip is loaded but waits for Play.
    commands.load(secure, () => listening.mayStart, takeAhead());
  }, [commands, url, listening, takeAhead]);

  useEffect(() => {
    if (!handingOver) start();
  }, [start, handingOver]);
  return start;
}

/** The heading is named in full already; this is for the eye only. */
function WholeName({ title }: { title: string }) {
  return (
    <Text style={styles.wholeName} aria-hidden importantForAccessibility="no-hide-descendants">
      {isolated(title)}
    </Text>
  );
}

/** The slim buffering bar, and what is said of the player: that it finished, or what it took on. */
function PlayerNews({
  buffering,
  finished,
  announced,
}: {
  buffering: boolean;
  finished: boolean;
  announced: string;
}) {
  return (
    <LiveRegion kind="status" style={styles.buffering}>
      {buffering ? <ProgressBar indeterminate accessibilityLabel="Buffering" /> : null}
      {/* One line at a time: the end is said alone, not after what was said before it. */}
      {finished || announced ? (
        <Text style={visuallyHidden}>{finished ? 'Finished' : announced}</Text>
      ) : null}
    </LiveRegion>
  );
}

/** The system's track controls do what the page's buttons do. */
function trackActions({ previous, next }: TrackButtons): TrackActions {
  return { ...(previous && { previous: previous.go }), ...(next && { next: next.go }) };
}

/**
 * Past about this many characters the app bar's three lines cut a name off on a phone, so the page
 * shows it whole above the animation.
 */
const WHOLE_NAME_AFTER = 80;

/** The slim bar's height, kept while it is hidden so that the controls do not jump. */
const BUFFERING_HEIGHT = 4;

const styles = StyleSheet.create({
  body: {
    paddingVertical: 24,
    // Wide browser windows keep the controls at a phone's width, in the middle.
    ...(Platform.OS === 'web' && { width: '100%', maxWidth: 720, alignSelf: 'center' }),
  },
  buffering: { height: BUFFERING_HEIGHT, marginHorizontal: 32, marginVertical: 8 },
  listening: { alignItems: 'center', paddingHorizontal: 16 },
  wholeName: {
    ...typeScale.bodyLarge,
    color: palette.onSurface,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
