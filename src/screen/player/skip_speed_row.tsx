import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../app_state/app_scope';
import { reportError } from '../../error_report';
import { ListeningProvider } from '../../provider/listening_provider';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from '../../platform/audio/skip_steps';
import { displayName } from '../../model/name_text';
import { RoundIconButton } from '../shared/round_icon_button';
import { RadioGroup, type RadioOption } from '../shared/radio_group';
import { useFittedRow, type RowFit } from './fitted_row';

const SKIPS = [
  {
    key: 'skip_back_button',
    icon: 'skip-back',
    label: `Back ${SKIP_BACK_SECONDS} s`,
    seconds: -SKIP_BACK_SECONDS,
  },
  {
    key: 'skip_forward_button',
    icon: 'skip-forward',
    label: `Forward ${SKIP_FORWARD_SECONDS} s`,
    seconds: SKIP_FORWARD_SECONDS,
  },
] as const;

const SPEEDS = ['0.75', '1', '1.25', '1.5', '2'] as const;
type Speed = (typeof SPEEDS)[number];
const SPEED_OPTIONS: readonly RadioOption<Speed>[] = SPEEDS.map((value) => ({
  value,
  text: `${value}×`,
  spoken: `Speed ${value}×`,
}));

/** A clip that Previous or Next leads to: its name, and how to go there. */
export type TrackTarget = { name: string; go: () => void };
export type TrackButtons = { previous?: TrackTarget; next?: TrackTarget };

const TRACKS = [
  { key: 'previous', testID: 'previous_button', icon: 'skip-previous', label: 'Previous' },
  { key: 'next', testID: 'next_button', icon: 'skip-next', label: 'Next' },
] as const;

type SkipSpeedRowProps = {
  /** Jumps by `seconds`, back when negative; absent while no length is known. */
  onSkip: ((seconds: number) => void) | undefined;
  /** The clips before and after this one; a button without one is disabled. */
  tracks: TrackButtons;
};

type TrackButtonProps = { track: (typeof TRACKS)[number]; target?: TrackTarget; fit: RowFit };

/** Previous, the jumps and Next, on one line whatever the width. */
const SKIP_ROW = { size: 32, gap: 12 };

/** Previous or Next, named after the clip it leads to. */
function TrackButton({ track, target, fit }: TrackButtonProps) {
  return (
    <RoundIconButton
      tone="player"
      testID={track.testID}
      icon={track.icon}
      size={fit.size}
      margin={fit.margin}
      label={target ? `${track.label}: ${displayName(target.name)}` : track.label}
      disabled={target === undefined}
      onPress={() => target?.go()}
    />
  );
}

/** The speed shown for `rate`; one the page does not offer (none should be) shows as 1×. */
const speedOf = (rate: number): Speed => SPEEDS.find((speed) => Number(speed) === rate) ?? '1';

/**
 * Previous, the back and forward jumps and Next, and the speed, in rows of their own under the
 * controls. The speed is the run's: it holds for every clip until it is changed.
 */
export function SkipSpeedRow({ onSkip, tracks }: SkipSpeedRowProps) {
  const listening = useWatch(ListeningProvider);
  // The run's: it reaches the clip that sounds and the one loaded ahead of it.
  const choose = (next: Speed) =>
    listening.setSpeed(Number(next)).catch((error) => reportError(error, 'Speed'));
  const fit = useFittedRow(TRACKS.length + SKIPS.length, SKIP_ROW);
  return (
    <View style={styles.row}>
      <View style={[styles.skips, { columnGap: fit.gap }]}>
        <TrackButton track={TRACKS[0]} target={tracks.previous} fit={fit} />
        {SKIPS.map(({ key, icon, label, seconds }) => (
          <RoundIconButton
            tone="player"
            key={key}
            testID={key}
            icon={icon}
            size={fit.size}
            margin={fit.margin}
            label={label}
            disabled={onSkip === undefined}
            onPress={() => onSkip?.(seconds)}
          />
        ))}
        <TrackButton track={TRACKS[1]} target={tracks.next} fit={fit} />
      </View>
      <RadioGroup
        label="Speed"
        options={SPEED_OPTIONS}
        chosen={speedOf(listening.speed)}
        onChoose={(next) => void choose(next)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', gap: 8, paddingTop: 8 },
  skips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
