import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { levelSteps, type LevelStep } from '../../model/level_steps';
import type { AudioOrigin, RootStackParamList } from '../../navigation';
import { secureAddress } from '../../model/secure_address';
import type { AudioPlayer, Microseconds } from '../../platform/audio/audio_player';
import { useAudioPlayerFactory } from '../../platform/audio/audio_player_factory';
import { useLookup, useWatch } from '../../app_state/app_scope';
import { focusedControlKey } from '../../platform/input/focus_control';
import { ListeningProvider } from '../../provider/listening_provider';
import type { EarlyStart } from '../../provider/prepared_clip';
import { ShownLevels } from '../../provider/shown_levels';
import { audioPageParams } from '../../browse/row_rules';

export type LevelListening = {
  /** The name of the level the clip was opened from. */
  album: string | undefined;
  previous: LevelStep | undefined;
  next: LevelStep | undefined;
  /**
   * Opens the audio page of `step` in place of this one, as a tap on its row would. Does nothing
   * once this page is not in front.
   */
  goTo: (step: LevelStep) => void;
  /**
   * Going on started the next clip ahead of its page: until that page is drawn this one shows and
   * commands the player that sounds, with the next clip's name on the lock screen.
   */
  handingOver: (EarlyStart & { step: LevelStep }) | undefined;
};

/**
 * The clips around this one in the level it was opened from, as that level's page shows them
 * now; and the end of the clip going on to the next one when the user wants it.
 */
export function useLevelListening(
  player: AudioPlayer,
  from: AudioOrigin | undefined,
): LevelListening {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shown = useWatch(ShownLevels);
  const listening = useLookup(ListeningProvider);
  const level = from && shown.level(from.level);
  const { previous, next } = useMemo(
    () => (level ? levelSteps(level.rows, from) : {}),
    [level, from],
  );

  // Back shows the row of the clip played last.
  useEffect(() => {
    if (from) shown.markPlayed(from.level, from);
  }, [shown, from]);

  const [handingOver, setHandingOver] = useState<LevelListening['handingOver']>();

  const goTo = useCallback(
    (step: LevelStep) => {
      // A media-session action may arrive as Back takes this page away.
      if (!from || !navigation.isFocused()) return;
      listening.steppedToClip({ control: focusedControlKey() });
      navigation.replace(
        'Audio',
        audioPageParams(step.entry, { level: from.level, id: step.entry.id, index: step.index }),
      );
    },
    [from, listening, navigation],
  );

  // The page in front lends its player to the run, for the speed and the sleep timer.
  useEffect(() => listening.attach(player), [listening, player]);

  usePreparedNext(player, next);

  // Going on waits for the end itself: a clip that fails never ends, and so is not skipped.
  useEffect(() => {
    const subscription = player.onPlayerComplete(() => {
      if (!listening.clipEnded() || !next) return;
      const url = next.entry.url;
      // The sound first, then the page: its drawing would hold up the start.
      const started = url === undefined ? undefined : listening.startNext(secureAddress(url));
      if (!started) {
        goTo(next);
        return;
      }
      setHandingOver({ ...started, step: next });
      void started.underWay.then(() => goTo(next));
    });
    return () => subscription.cancel();
  }, [player, listening, goTo, next]);

  return { album: level?.name, previous, next, goTo, handingOver };
}

/** How long before the end of a clip the next one is loaded, when going on is set. */
const PREPARE_AHEAD: Microseconds = 10_000_000;

/**
 * While going on is set, the next clip is loaded into a player of its own some seconds before the
 * end of this one, so that it starts without a gap; it never plays before its page takes it.
 */
function usePreparedNext(player: AudioPlayer, next: LevelStep | undefined): void {
  const listening = useLookup(ListeningProvider);
  const createPlayer = useAudioPlayerFactory();
  const url = next?.entry.url;
  useEffect(() => {
    if (url === undefined) return;
    let duration: Microseconds | undefined;
    const near = (position: Microseconds) => {
      if (!listening.goOn || duration === undefined || duration - position > PREPARE_AHEAD) return;
      listening.nextClip.prepare(secureAddress(url), createPlayer, listening.speed);
    };
    // A player loaded ahead has told its length already.
    player
      .getDuration()
      .then((length) => (duration ??= length))
      .catch(() => {});
    const subscriptions = [
      player.onDurationChanged((length) => (duration = length)),
      player.onPositionChanged(near),
    ];
    return () => subscriptions.forEach((subscription) => subscription.cancel());
  }, [player, url, listening, createPlayer]);
}
