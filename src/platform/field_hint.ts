import type { UseFieldHint } from './field_hint_types';

export const useFieldHint: UseFieldHint = (hint) => ({
  fieldProps: { accessibilityHint: hint },
  hintElement: null,
});
