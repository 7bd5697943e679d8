import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { reportError } from '../../error_report';
import { Icon } from './icon';
import { isIconName } from './icon_paths';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Paper's components draw the icons they are given by name with the app's own. */
function PaperIcon({ name, size, color, testID }: PaperIconProps) {
  const wanted = String(name);
  if (isIconName(wanted)) {
    return <Icon name={wanted} size={size} color={color ?? 'black'} testID={testID} />;
  }
  // A name the app has no drawing for keeps its space, and says so.
  reportError(new Error(`No icon named "${wanted}"`), 'Icon');
  return <View style={{ width: size, height: size }} testID={testID} />;
}

export const paperSettings: PaperSettings = { icon: PaperIcon };
