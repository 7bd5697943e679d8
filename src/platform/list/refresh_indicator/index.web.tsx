import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { palette } from '../../../theme/palette';
import type { RefreshIndicatorComponent } from './types';

/** The browser's list draws no refresh spinner, so a slim bar above it shows a refresh under way. */
export const RefreshIndicator: RefreshIndicatorComponent = ({ refreshing }) =>
  refreshing ? <SlidingBar /> : null;

/** Material's indeterminate linear progress: a stretch of blue running across its track. */
function SlidingBar() {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const [left] = useState(() =>
    run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }),
  );
  return (
    <View style={styles.track} role="progressbar" accessibilityLabel="Refreshing">
      <Animated.View style={[styles.bar, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', backgroundColor: palette.primaryContainer },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: palette.primary },
});
