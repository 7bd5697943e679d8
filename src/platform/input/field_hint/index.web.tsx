import { useId } from 'react';
import { Text } from 'react-native';

import type { UseFieldHint } from './types';

// React Native Web drops accessibilityHint: the field is described by an element of its own.
export const useFieldHint: UseFieldHint = (hint) => {
  const id = useId();
  return {
    fieldProps: { 'aria-describedby': id },
    hintElement: (
      <Text nativeID={id} style={{ display: 'none' }}>
        {hint}
      </Text>
    ),
  };
};
