import { StyleSheet } from 'react-native';

import { palette } from '../../theme/palette';
import { typeScale } from '../../theme/type_scale';

/** A rounded text field with its icon and buttons in a row, as the filter and the search have. */
export const fieldStyles = StyleSheet.create({
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingLeft: 12,
    backgroundColor: palette.surfaceVariant,
    gap: 8,
  },
  input: {
    ...typeScale.bodyLarge,
    flex: 1,
    // Narrower than its default width in a narrow window, so that the clear button stays in it.
    minWidth: 0,
    height: 48,
    paddingVertical: 0,
    paddingHorizontal: 4,
    color: palette.onSurface,
    // The field's own ring replaces the browser's square one, whose style (auto) draws it
    // whatever its width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
