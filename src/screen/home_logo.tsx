import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/icon/logo.png');

export function HomeLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Audio Catalogue"
    />
  );
}

const styles = StyleSheet.create({
  logo: { height: 50, width: 160 },
});
