import type { JSX } from 'react';

/**
 * A field's hint, said after its name: `fieldProps` go on the field, and `hintElement` (if any)
 * anywhere on the page.
 */
export type UseFieldHint = (hint: string) => {
  fieldProps: Readonly<Record<string, unknown>>;
  hintElement: JSX.Element | null;
};
