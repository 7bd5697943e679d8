import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { reportError } from '../../../error_report';
import type { UseReducedMotion } from './types';

export const useReducedMotion: UseReducedMotion = () => {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    // A change event, or leaving, outdates a first answer that comes after it.
    let firstAnswerApplies = true;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      firstAnswerApplies = false;
      setReduced(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (firstAnswerApplies) setReduced(enabled);
      },
      // Unknown: keep still rather than move against the user's wish.
      (error: unknown) => reportError(error, 'Reduced motion'),
    );
    return () => {
      firstAnswerApplies = false;
      subscription.remove();
    };
  }, []);
  return reduced;
};
