// The web build's audio page plays through the browser's own media element: its script carries
// neither expo-audio nor Expo's native-module layer, which not every build sets up in time.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_WEB_DIR } from '../test_support/web_build';
import { expect, test } from './fixtures';

test("the audio page's script has no expo-audio and no native-module layer", () => {
  const scripts = join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  const pages = readdirSync(scripts).filter((name) => name.startsWith('audio_page-'));
  expect(pages).toHaveLength(1);
  const script = readFileSync(join(scripts, pages[0]!), 'utf8');
  // expo-audio's status event, and the base class of every Expo module's web object.
  expect(script).not.toContain('playbackStatusUpdate');
  expect(script).not.toContain('SharedObject');
});
