/** @jest-environment node */
import { figureRows, markdownTable, TABLE_END, TABLE_START, withTable } from './figures_table';

const RESULTS = {
  decode: { ratio: 0.96, app_ms: 206, baseline_ms: 213, goal: 1.3, date: '2026-12-21T10:00:00Z' },
  start: {
    ratio: 6.11,
    app_ms: 242,
    baseline_ms: 40,
    goal: 6,
    js_bytes_gzip: 198069,
    js_bytes_gzip_goal: 200000,
  },
  lighthouse_mobile: { score: 87, goal: 90 },
  serve: { json_ratio: 0.9, goal: 0.8, range_ratio: 0.5 },
};

test('each figure beside its goal, a figure that misses it marked as missing it', () => {
  expect(figureRows(RESULTS).map(({ name, goal, holds }) => [name, goal, holds])).toEqual([
    ['decode.ratio', '≤ 1.3', true],
    ['start.ratio', '≤ 6', false],
    ['start.js_bytes_gzip', '≤ 200,000', true],
    ['lighthouse_mobile', '≥ 90', false],
    ['serve.json_ratio', '≥ 0.8', true],
    ['serve.range_ratio', '≥ 0.8', false],
  ]);
  const table = markdownTable(figureRows(RESULTS)).split('\n');
  expect(table[2]).toMatch(
    /^\| `decode.ratio` +\| 0\.96 \(206 \/ 213 ms\) +\| ≤ 1\.3 +\| met +\| 2026-12-21 \|$/,
  );
  expect(table[3]).toMatch(
    /^\| `start.ratio` +\| 6\.11 \(242 \/ 40 ms\) +\| ≤ 6 +\| \*\*missed\*\* +\| +\|$/,
  );
  expect(table[4]).toMatch(/\| 198,069 +\| ≤ 200,000 +\| met +\|/);
});

test('the table goes between its markers, and a page without them is refused', () => {
  const page = `# Benchmarks\n\n${TABLE_START}\nold table\n${TABLE_END}\n\nWhat is measured\n`;
  expect(withTable(page, 'new table')).toBe(
    `# Benchmarks\n\n${TABLE_START}\n\nnew table\n\n${TABLE_END}\n\nWhat is measured\n`,
  );
  expect(withTable(withTable(page, 'a'), 'b')).toBe(withTable(page, 'b'));
  expect(() => withTable('# Benchmarks\n', 'table')).toThrow(/not marked/);
});
