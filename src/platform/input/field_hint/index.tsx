import type { UseFieldHint } from './types';

export const useFieldHint: UseFieldHint = (hint) => ({
  fieldProps: { accessibilityHint: hint },
  hintElement: null,
});
