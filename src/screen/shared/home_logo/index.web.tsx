import { View } from 'react-native';

import { APP_NAME } from '../../../config';
import { LOGO_SIZE, type HomeLogoComponent } from './types';

/** The exported picture; its @2x and @3x copies sit beside it, named as Expo names them. */
const logo: {
  uri: string;
  width: number;
  height: number;
} = require('../../../../assets/icon/logo.png');
const atScale = (scale: number) => `${logo.uri.replace(/\.png$/, `@${scale}x.png`)} ${scale}x`;

// One plain image in the heading: the browser picks the copy for the screen's density.
export const HomeLogo: HomeLogoComponent = () => (
  <View accessibilityRole="header" aria-level={1}>
    <img
      src={logo.uri}
      srcSet={`${logo.uri} 1x, ${atScale(2)}, ${atScale(3)}`}
      width={LOGO_SIZE.width}
      height={LOGO_SIZE.height}
      alt={APP_NAME}
      style={{ display: 'block' }}
    />
  </View>
);
