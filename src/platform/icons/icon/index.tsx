import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPath } from '../icon_paths';
import type { IconComponent } from './types';

export const Icon: IconComponent = ({ name, size, color, testID }) => (
  <View
    testID={testID}
    pointerEvents="none"
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
    style={{ width: size, height: size }}
  >
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={iconPath(name)} fill={color} />
    </Svg>
  </View>
);
