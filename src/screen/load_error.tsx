import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

type LoadErrorProps = {
  error: Error;
  onRetry: () => void;
};

/** A failed load, said plainly, with a way to try again. */
export function LoadError({ error, onRetry }: LoadErrorProps) {
  const theme = useTheme();
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Icon source="cloud-alert" size={48} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.text}>
        This list could not be loaded.
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {error.message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel="Retry">
        Retry
      </Button>
    </View>
  );
}

/** A refresh that failed, shown above the rows it left in place. */
export function RefreshError({ error, onRetry }: LoadErrorProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      accessibilityLiveRegion="polite"
    >
      <Icon source="cloud-alert" size={24} color={theme.colors.onErrorContainer} />
      <View style={styles.bannerText}>
        <Text variant="titleSmall" style={{ color: theme.colors.onErrorContainer }}>
          This list could not be refreshed.
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
          {error.message}
        </Text>
      </View>
      <Button mode="text" onPress={onRetry} accessibilityLabel="Retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  bannerText: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
