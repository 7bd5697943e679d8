import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import type { LoopingAnimationComponent } from './looping_animation_types';

export const LoopingAnimation: LoopingAnimationComponent = ({ source }) => {
  const size = { width: source.w, height: source.h };
  return (
    // Decoration only: screen readers skip it.
    <View
      style={[styles.box, size]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="looping_animation"
    >
      <LottieView source={source} autoPlay loop style={size} />
    </View>
  );
};

const styles = StyleSheet.create({ box: { alignSelf: 'center' } });
