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

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
