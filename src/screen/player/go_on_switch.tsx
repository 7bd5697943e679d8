import { StyleSheet, Switch, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useWatch } from '../../app_state/app_scope';
import { ListeningProvider } from '../../provider/listening_provider';

const LABEL = 'Play the next clip at the end';

/** Whether the end of a clip goes on to the next one: off at the start, then as the user sets it. */
export function GoOnSwitch() {
  const { colors } = useTheme();
  const listening = useWatch(ListeningProvider);
  const toggle = () => listening.setGoOn(!listening.goOn);
  return (
    <View style={styles.row}>
      {/* The switch itself carries the name; the text is there to be read and pressed. */}
      <Text variant="bodyLarge" onPress={toggle} aria-hidden style={styles.label}>
        {LABEL}
      </Text>
      <Switch
        value={listening.goOn}
        onValueChange={(on) => listening.setGoOn(on)}
        // Said on every platform, not only where the native switch tells it by itself.
        accessible
        accessibilityLabel={LABEL}
        accessibilityState={{ checked: listening.goOn }}
        trackColor={{ true: colors.primary, false: colors.outline }}
        thumbColor={colors.surface}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 16 },
  label: { flexShrink: 1 },
});
