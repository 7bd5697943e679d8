import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { isGone } from '../../model/catalogue_error';
import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/icon';
import { typeScale } from '../../theme/type_scale';
import { TextButton } from '../shared/text_button';

type LoadErrorProps = {
  error: Error;
  onRetry: () => void;
  /**
   * Leaves the level for the list above it, fetched again: offered in place of Retry when the
   * catalogue says it has no such level, since Retry could never succeed.
   */
  onGone?: () => void;
  /**
   * Trying again: the failure stays, and so does Retry with the focus it may have, until the
   * answer comes.
   */
  busy: boolean;
};

/** A failed load, said plainly, with a way to try again, or back where trying cannot help. */
export function LoadError({ error, onRetry, onGone, busy }: LoadErrorProps) {
  if (onGone && isGone(error)) return <GoneLevel onGone={onGone} />;
  return (
    <View style={styles.box}>
      {busy ? (
        <ActivityIndicator size={48} color={palette.primary} />
      ) : (
        <Icon name="cloud-alert" size={48} color={palette.error} />
      )}
      <View role="alert" accessibilityLiveRegion="polite">
        <Text style={[typeScale.titleMedium, styles.text]}>This list could not be loaded.</Text>
        <Text style={[typeScale.bodyMedium, styles.text]}>{error.message}</Text>
      </View>
      <TextButton label="Retry" refreshIcon onPress={onRetry} busy={busy} filled />
    </View>
  );
}

/** A level the catalogue no longer has: what became of it, and the way back. */
function GoneLevel({ onGone }: { onGone: () => void }) {
  return (
    <View style={styles.box}>
      <Icon name="cloud-alert" size={48} color={palette.error} />
      <View role="alert" accessibilityLiveRegion="polite">
        <Text style={[typeScale.titleMedium, styles.text]}>
          This entry is no longer in the catalogue.
        </Text>
        <Text style={[typeScale.bodyMedium, styles.text]}>
          It may have been moved or removed. Go back to the list above, fetched again as it is now.
        </Text>
      </View>
      <TextButton label="Back to the list above" onPress={onGone} filled />
    </View>
  );
}

/** A refresh that failed, shown above the rows it left in place. */
export function RefreshError({ error, onRetry, onGone, busy }: LoadErrorProps) {
  if (onGone && isGone(error)) {
    return (
      <View style={styles.banner}>
        <Icon name="cloud-alert" size={24} color={palette.onErrorContainer} />
        <View style={styles.bannerText} role="alert" accessibilityLiveRegion="polite">
          <Text style={[typeScale.titleSmall, styles.onBanner]}>
            This entry is no longer in the catalogue.
          </Text>
        </View>
        <TextButton label="Back to the list above" onPress={onGone} />
      </View>
    );
  }
  return (
    <View style={styles.banner}>
      <Icon name="cloud-alert" size={24} color={palette.onErrorContainer} />
      <View style={styles.bannerText} role="alert" accessibilityLiveRegion="polite">
        <Text style={[typeScale.titleSmall, styles.onBanner]}>
          This list could not be refreshed.
        </Text>
        <Text style={[typeScale.bodySmall, styles.onBanner]}>{error.message}</Text>
      </View>
      <TextButton label="Retry" onPress={onRetry} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', color: palette.onSurface },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.errorContainer,
  },
  bannerText: { flex: 1 },
  onBanner: { color: palette.onErrorContainer },
});
