import { levelSteps, type LevelPlace } from './level_steps';
import { nameFilter } from './name_filter';
import { Source } from './source';

const entry = (id: string, nm: string, url?: string) => Source.fromJson({ id, nm, url });

/** A small level: an entry without an address, one with an address that is later refused. */
const LEVEL = [
  entry('1', 'Chapter 1', 'http://a.test/1.mp3'),
  entry('2', 'Notes', undefined),
  entry('3', 'Chapter 3', 'https://a.test/3.mp3'),
  entry('4', 'Interlude', 'http://a.test/4.mp3'),
  entry('5', 'Chapter 5', 'ftp://a.test/5.mp3'),
  entry('6', 'Credits', ''),
];
const CHAPTERS = nameFilter(LEVEL, (source) => source.nm).matching('chapter');
const REFRESHED = [entry('7', 'Prologue', 'http://a.test/7.mp3'), ...LEVEL.slice(2)];
const ONE_CLIP = [entry('1', 'Chapter 1', 'http://a.test/1.mp3'), entry('2', 'Notes')];
const DOUBLED = [LEVEL[0]!, LEVEL[2]!, LEVEL[0]!, LEVEL[3]!];

const at = (id: string, index: number): LevelPlace => ({ id, index });
const named = (step: { entry: Source; index: number } | undefined) =>
  step && `${step.entry.nm} @${step.index}`;

describe('levelSteps', () => {
  test.each([
    ['the first clip', LEVEL, at('1', 0), undefined, 'Chapter 3 @2'],
    ['over an entry without an address', LEVEL, at('3', 2), 'Chapter 1 @0', 'Interlude @3'],
    ['to a refused address, which tells why', LEVEL, at('4', 3), 'Chapter 3 @2', 'Chapter 5 @4'],
    ['the last clip, an empty address after it', LEVEL, at('5', 4), 'Interlude @3', undefined],
    ['filtered: the first match', CHAPTERS, at('1', 0), undefined, 'Chapter 3 @1'],
    ['filtered: over the rows hidden', CHAPTERS, at('3', 1), 'Chapter 1 @0', 'Chapter 5 @2'],
    ['filtered: the last match', CHAPTERS, at('5', 2), 'Chapter 3 @1', undefined],
    ['refreshed: moved, found by its id', REFRESHED, at('4', 3), 'Chapter 3 @1', 'Chapter 5 @3'],
    [
      'refreshed: gone, Next goes to the first row',
      REFRESHED,
      at('1', 0),
      undefined,
      'Prologue @0',
    ],
    ['a repeated id: its own row', DOUBLED, at('1', 2), 'Chapter 3 @1', 'Interlude @3'],
    ['a level with one clip', ONE_CLIP, at('1', 0), undefined, undefined],
    ['an empty level', [], at('1', 0), undefined, undefined],
    ['a page opened another way', LEVEL, undefined, undefined, undefined],
  ])('%s', (_case, rows, place, previous, next) => {
    const steps = levelSteps(rows, place);
    expect([named(steps.previous), named(steps.next)]).toEqual([previous, next]);
  });
});
