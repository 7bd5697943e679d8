import { Image, StyleSheet, View } from 'react-native';

import { APP_NAME } from '../../../config';
import { LOGO_SIZE, type HomeLogoComponent } from './types';

const logo = require('../../../../assets/icon/logo.png');

export const HomeLogo: HomeLogoComponent = () => (
  <View accessible accessibilityRole="header" accessibilityLabel={APP_NAME}>
    <Image source={logo} style={styles.logo} resizeMode="contain" />
  </View>
);

const styles = StyleSheet.create({ logo: LOGO_SIZE });
