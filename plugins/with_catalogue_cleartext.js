// Lets the Android app reach the catalogue host over plain http, and nothing else: every other
// host (the audio hosts among them) stays https-only.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const { DEFAULT_CATALOGUE_BASE_URL } = require('../scripts/lib/catalogue_protocol.cjs');

const CONFIG_NAME = 'network_security_config';

function catalogueHost() {
  // The address src/config.ts is built with.
  const address = process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || DEFAULT_CATALOGUE_BASE_URL;
  const url = new URL(address);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : undefined;
}

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function securityConfigXml(host) {
  const cleartextHost = host
    ? `  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    cleartextHost +
    '</network-security-config>\n'
  );
}

module.exports = function withCatalogueCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), securityConfigXml(catalogueHost()));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // The security config decides; a blanket flag would override it on old Android versions.
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
};
