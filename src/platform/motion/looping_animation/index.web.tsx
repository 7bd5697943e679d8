import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { fittedSize, type LoopingAnimationComponent } from './types';

/**
 * The same animation in the browser, drawn as SVG by lottie-web from the bundled document:
 * lottie-react-native's web player would fetch its WASM from a CDN at run time.
 */
export const LoopingAnimation: LoopingAnimationComponent = ({ source, moving }) => {
  const container = useRef<View>(null);
  const animation = useRef<AnimationItem | null>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const loaded = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: source,
    });
    animation.current = loaded;
    return () => {
      animation.current = null;
      loaded.destroy();
    };
  }, [source]);

  // Runs after the loading above, also for a new document. Pausing keeps the frame shown;
  // playing goes on from it.
  useEffect(() => {
    if (moving) animation.current?.play();
    else animation.current?.pause();
  }, [moving, source]);

  return (
    <View
      ref={container}
      style={[styles.box, fittedSize(source)]}
      aria-hidden
      testID="looping_animation"
    />
  );
};

const styles = StyleSheet.create({ box: { alignSelf: 'center' } });
