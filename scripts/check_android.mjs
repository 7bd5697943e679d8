// Builds the Android side offline and checks what the manifest promises: portrait only, plain
// http allowed for the catalogue host alone, the media-playback service that keeps audio going
// in the background, no microphone, and links of the app's scheme opening its pages.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import catalogueProtocol from './lib/catalogue_protocol.cjs';
import { iconFontLeftovers } from './lib/icon_font_leftovers.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const run = (args) => execFileSync('npx', ['expo', ...args], { stdio: 'inherit', env });

const bundleDir = mkdtempSync(join(tmpdir(), 'android-export-'));
let fontLeftovers;
try {
  run(['export', '-p', 'android', '--output-dir', bundleDir]);
  fontLeftovers = iconFontLeftovers(bundleDir);
} finally {
  rmSync(bundleDir, { recursive: true, force: true });
}
run(['prebuild', '-p', 'android', '--no-install', '--clean']);

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const security = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
const host = new URL(
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || catalogueProtocol.DEFAULT_CATALOGUE_BASE_URL,
).hostname;
const permissions = new Set(
  [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((match) => match[1]),
);
const playbackService = [...manifest.matchAll(/<service\b[^>]*>/g)]
  .map((match) => match[0])
  .find((tag) => tag.includes('android:name="expo.modules.audio.service.AudioControlsService"'));
const { scheme } = JSON.parse(readFileSync('app.json', 'utf8')).expo;
// The activity's filters: a link of the scheme from a browser or another app opens the app.
const opensLinks = [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)]
  .map((match) => match[1])
  .some(
    (filter) =>
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes(`android:scheme="${scheme}"`),
  );
const linked = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
    encoding: 'utf8',
    env,
  }),
);
const linksNoisyModule = linked.modules.some((module) =>
  module.projects?.some((project) =>
    project.modules?.some(
      (m) => m.classifier === 'expo.modules.audiobecomingnoisy.AudioBecomingNoisyModule',
    ),
  ),
);
const checks = [
  ['the unplugged-headphones module is linked', linksNoisyModule],
  ['the activity is portrait only', /android:screenOrientation="portrait"/.test(manifest)],
  [`links of ${scheme}:// open the app (a browsable VIEW intent filter)`, opensLinks],
  [
    'the app uses the network security config',
    /android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest),
  ],
  ['no blanket cleartext flag', !/usesCleartextTraffic="true"/.test(manifest)],
  ['other hosts are https-only', /<base-config cleartextTrafficPermitted="false"/.test(security)],
  [
    `plain http only for ${host}`,
    (security.match(/<domain /g) ?? []).length === 1 && security.includes(`>${host}</domain>`),
  ],
  [
    'the audio controls service runs as a media-playback foreground service',
    playbackService?.includes('android:foregroundServiceType="mediaPlayback"') ?? false,
  ],
  ...['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'].map((name) => [
    `permission ${name}`,
    permissions.has(`android.permission.${name}`),
  ]),
  ['no microphone permission', !permissions.has('android.permission.RECORD_AUDIO')],
  [
    `no icon font in the bundle (${fontLeftovers.join(', ') || 'none'})`,
    fontLeftovers.length === 0,
  ],
];
let failed = false;
for (const [what, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
