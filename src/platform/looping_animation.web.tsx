import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoopingAnimationComponent } from './looping_animation_types';

/**
 * The same animation in the browser, drawn as SVG by lottie-web from the bundled document:
 * lottie-react-native's web player would fetch its WASM from a CDN at run time.
 */
export const LoopingAnimation: LoopingAnimationComponent = ({ source }) => {
  const container = useRef<View>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: source,
    });
    return () => animation.destroy();
  }, [source]);

  return (
    <View
      ref={container}
      style={[styles.box, { width: source.w, height: source.h }]}
      aria-hidden
      testID="looping_animation"
    />
  );
};

const styles = StyleSheet.create({ box: { alignSelf: 'center' } });
