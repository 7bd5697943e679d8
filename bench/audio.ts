// audio.ratio: from the tap on a content row to the first position past 0, against a bare
// <audio> element given the same https address, from play() to its first timeupdate past 0.
//
// Both sides are timed by the same hook: the first `timeupdate` with currentTime > 0 of the media
// element the page plays (the web player's own HTMLAudioElement). That event is what
// carries the app's first position event, so the two coincide.
import type { Page } from 'playwright-core';

import type { BenchEnv } from './browser';
import { sinceBarePlay, sinceTap, timeBothSides } from './media_timing';
import type { BenchEntry } from './results_file';

const bareSide = (page: Page, [clip]: readonly string[]) => sinceBarePlay(page, 'playBare', clip!);

export function measureAudio(env: BenchEnv): Promise<BenchEntry> {
  return timeBothSides(env, sinceTap, bareSide, 1.5);
}
