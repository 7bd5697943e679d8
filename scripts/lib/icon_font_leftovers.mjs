// The app draws its icons itself: a build that ships an icon font, or the glyph map of one, has
// pulled a font-icon library back in.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const CODE_FILE = /\.(js|hbc|bundle)$/i;
/** A name from the MaterialCommunityIcons glyph map that this app has no use for. */
const GLYPH_MAP_NAME = 'account-box-multiple-outline';

/** The font files and the code files with a glyph map under `dir`, relative to it. */
export function iconFontLeftovers(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const shown = path.slice(dir.length + 1);
    if (FONT_FILE.test(entry.name)) found.push(shown);
    else if (CODE_FILE.test(entry.name) && readFileSync(path).includes(GLYPH_MAP_NAME)) {
      found.push(`${shown} (a glyph map)`);
    }
  }
  return found;
}
