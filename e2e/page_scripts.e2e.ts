// The web build's pages that the start does not need come in scripts of their own. The audio page
// plays through the browser's own media element: its script carries neither expo-audio nor
// Expo's native-module layer, which not every build sets up in time.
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

test('the search page comes in a script of its own, off the start', () => {
  const scripts = join(E2E_WEB_DIR, '_expo', 'static', 'js', 'web');
  const named = (prefix: string) => readdirSync(scripts).filter((name) => name.startsWith(prefix));
  expect(named('search_screen-')).toHaveLength(1);
  const [start] = named('index-');
  // The search's own progress words, which only its page says.
  const words = 'levels could not be read';
  expect(readFileSync(join(scripts, named('search_screen-')[0]!), 'utf8')).toContain(words);
  expect(readFileSync(join(scripts, start!), 'utf8')).not.toContain(words);
});
