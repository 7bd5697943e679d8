import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, stateColours } from '../../palette';
import { Icon } from '../../platform/icons/icon';
import { typeScale } from '../../type_scale';
import { focusRing, type PressState } from '../shared/focus_ring';

type LoadErrorProps = {
  error: Error;
  onRetry: () => void;
};

/** A failed load, said plainly, with a way to try again. */
export function LoadError({ error, onRetry }: LoadErrorProps) {
  return (
    <View style={styles.box}>
      <Icon name="cloud-alert" size={48} color={palette.error} />
      <View role="alert" accessibilityLiveRegion="polite">
        <Text style={[typeScale.titleMedium, styles.text]}>This list could not be loaded.</Text>
        <Text style={[typeScale.bodyMedium, styles.text]}>{error.message}</Text>
      </View>
      <TextButton label="Retry" icon onPress={onRetry} filled />
    </View>
  );
}

/** A refresh that failed, shown above the rows it left in place. */
export function RefreshError({ error, onRetry }: LoadErrorProps) {
  return (
    <View style={styles.banner}>
      <Icon name="cloud-alert" size={24} color={palette.onErrorContainer} />
      <View style={styles.bannerText} role="alert" accessibilityLiveRegion="polite">
        <Text style={[typeScale.titleSmall, styles.onBanner]}>
          This list could not be refreshed.
        </Text>
        <Text style={[typeScale.bodySmall, styles.onBanner]}>{error.message}</Text>
      </View>
      <TextButton label="Retry" onPress={onRetry} />
    </View>
  );
}

type TextButtonProps = {
  label: string;
  onPress: () => void;
  /** Material's filled button, with the refresh icon; else a text button. */
  filled?: boolean;
  icon?: boolean;
};

function TextButton({ label, onPress, filled = false, icon = false }: TextButtonProps) {
  const colour = filled ? palette.onPrimary : palette.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed, hovered, focused }: PressState) => [
        styles.button,
        filled && styles.filled,
        (pressed || hovered) && (filled ? styles.filledPressed : styles.textPressed),
        focused && focusRing(filled ? 'filled' : 'surface'),
      ]}
    >
      {icon ? <Icon name="refresh" size={18} color={colour} /> : null}
      <Text style={[typeScale.labelLarge, { color: colour }]}>{label}</Text>
    </Pressable>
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
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  filled: { backgroundColor: palette.primary, paddingLeft: 16, paddingRight: 24 },
  filledPressed: { backgroundColor: stateColours.primaryPressed },
  textPressed: { backgroundColor: stateColours.primaryLayer },
});
