import { Pressable, StyleSheet } from 'react-native';

import animation from '../../../assets/animation.json';
import { useWatch } from '../../app_state/app_scope';
import { keyDownProps } from '../../platform/input/key_down';
import { LoopingAnimation } from '../../platform/motion/looping_animation';
import { useReducedMotion } from '../../platform/motion/reduced_motion';
import { AnimationChoice } from '../../provider/animation_choice';
import { focusRing, useFocusRing } from '../shared/focus_ring';

type AnimationSwitchProps = {
  /** Whether the clip is playing: moving bars say that sound is playing. */
  playing: boolean;
};

/**
 * The animation, which moves only while the clip plays, and never when the system asks for
 * reduced motion. Pressing it switches its motion off or on, for the rest of the run.
 */
export function AnimationSwitch({ playing }: AnimationSwitchProps) {
  const choice = useWatch(AnimationChoice);
  const reducedMotion = useReducedMotion();
  const toggle = () => choice.setOn(!choice.isOn);
  const { ringShown, focusProps } = useFocusRing();
  return (
    <Pressable
      role="switch"
      aria-checked={choice.isOn}
      aria-label="Animation"
      onPress={toggle}
      {...focusProps}
      // Enter presses it already; a switch also takes Space.
      {...keyDownProps((key) => {
        if (key !== ' ') return false;
        toggle();
        return true;
      })}
      style={[styles.box, ringShown && focusRing()]}
    >
      <LoopingAnimation source={animation} moving={playing && choice.isOn && !reducedMotion} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', maxWidth: '100%', borderRadius: 8 },
});
