import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { failedText, foundText, progressText, tooDeepText } from '../../search/progress_text';
import { READER_LIMITS, type ReadProgress } from '../../search/tree_reader';
import { typeScale } from '../../theme/type_scale';
import { LiveRegion } from '../shared/live_region';
import { TextButton } from '../shared/text_button';
import { visuallyHidden } from '../shared/visually_hidden';
import { useSpokenEvery } from './use_spoken_every';

type SearchStatusProps = {
  progress: ReadProgress;
  /** Levels below the searched one are read this deep. */
  depth: number;
  matches: number;
  querying: boolean;
  onStop: () => void;
  onRetry: () => void;
};

/**
 * How the reading stands, with Stop while it reads and Retry for the levels that failed, and how
 * many entries match. A screen reader hears the count and the progress every few seconds at most,
 * and at the end.
 */
export function SearchStatus({
  progress,
  depth,
  matches,
  querying,
  onStop,
  onRetry,
}: SearchStatusProps) {
  const reading = progress.state === 'reading';
  const read = progressText(progress, READER_LIMITS);
  const found = foundText(matches, querying);
  const failed = failedText(progress);
  const tooDeep = tooDeepText(progress, depth);
  const spoken = useSpokenEvery([found, read].filter(Boolean).join('. '), !reading);
  // A reading that was stopped, or reached a limit, asks nothing more.
  const retries = progress.state === 'reading' || progress.state === 'done';
  return (
    <>
      <View style={styles.line}>
        {reading ? (
          <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Reading" />
        ) : null}
        <Text style={styles.text} testID="search_progress">
          {read}
        </Text>
        {reading ? <TextButton label="Stop" onPress={onStop} /> : null}
      </View>
      {failed ? (
        <View style={styles.line}>
          <Text style={styles.text}>{failed}</Text>
          {retries ? <TextButton label="Retry" refreshIcon onPress={onRetry} /> : null}
        </View>
      ) : null}
      {tooDeep ? <Text style={styles.text}>{tooDeep}</Text> : null}
      {found ? <Text style={styles.found}>{found}</Text> : null}
      <LiveRegion kind="status" style={visuallyHidden}>
        <Text>{spoken}</Text>
      </LiveRegion>
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  text: { ...typeScale.bodyMedium, flexShrink: 1, color: palette.onSurfaceVariant },
  found: { ...typeScale.titleSmall, color: palette.onSurface },
});
