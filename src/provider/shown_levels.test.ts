import { Source } from '../model/source';
import { ShownLevels } from './shown_levels';

const rows = [Source.fromJson({ id: '1', nm: 'One', url: 'http://a.test/1.mp3' })];

describe('ShownLevels', () => {
  test('keeps each page’s rows as they are, telling its watchers only of a change', () => {
    const levels = new ShownLevels();
    const notified = jest.fn();
    levels.subscribe(notified);
    levels.publish('page-1', { name: 'Lectures', rows });
    levels.publish('page-1', { name: 'Lectures', rows });
    expect(levels.level('page-1')?.rows).toBe(rows);
    const filtered: Source[] = [];
    levels.publish('page-1', { name: 'Lectures', rows: filtered });
    expect(levels.level('page-1')?.rows).toBe(filtered);
    levels.forget('page-1');
    levels.forget('page-1');
    expect(levels.level('page-1')).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('hands out the clip last played once, and none for a page that has closed', () => {
    const levels = new ShownLevels();
    levels.markPlayed('gone', { id: '1', index: 0 });
    levels.publish('page-1', { name: 'Lectures', rows });
    levels.markPlayed('page-1', { id: '1', index: 0 });
    levels.markPlayed('page-1', { id: '2', index: 1 });
    expect([levels.takePlayed('page-1'), levels.takePlayed('page-1')]).toEqual([
      { id: '2', index: 1 },
      undefined,
    ]);
    levels.markPlayed('page-1', { id: '1', index: 0 });
    levels.forget('page-1');
    levels.publish('page-1', { name: 'Lectures', rows });
    expect([levels.takePlayed('page-1'), levels.takePlayed('gone')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
