import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { fittedSize, type LoopingAnimationComponent } from './types';

export const LoopingAnimation: LoopingAnimationComponent = ({ source, moving }) => {
  const view = useRef<LottieView>(null);
  // Commands rather than autoPlay: the native view would restart an animation that autoPlay
  // started on any later change of its props. `play` also waits for the view to be attached.
  useEffect(() => {
    if (moving) view.current?.play();
    else view.current?.pause();
  }, [moving]);

  return (
    // Decoration only: screen readers skip it.
    <View
      style={[styles.box, fittedSize(source)]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="looping_animation"
    >
      <LottieView ref={view} source={source} loop style={styles.fill} />
    </View>
  );
};

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  fill: { width: '100%', height: '100%' },
});
