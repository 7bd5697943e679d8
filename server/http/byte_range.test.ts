import { parseRange, type ParsedRange } from './byte_range';

const part = (start: number, end: number): ParsedRange => ({ kind: 'part', start, end });
const whole: ParsedRange = { kind: 'whole' };
const unsatisfiable: ParsedRange = { kind: 'unsatisfiable' };

describe('parseRange against a body of 1000 bytes', () => {
  test.each<[string | undefined, ParsedRange]>([
    [undefined, whole],
    ['bytes=0-0', part(0, 0)],
    ['bytes=0-', part(0, 999)],
    ['bytes=10-19', part(10, 19)],
    ['bytes=990-5000', part(990, 999)],
    ['bytes=999-999', part(999, 999)],
    ['bytes=-1', part(999, 999)],
    ['bytes=-100', part(900, 999)],
    ['bytes=-5000', part(0, 999)],
    ['BYTES = 5-6 ', part(5, 6)],
    ['bytes=1000-', unsatisfiable],
    ['bytes=1000-2000', unsatisfiable],
    ['bytes=20-10', unsatisfiable],
    ['bytes=-0', unsatisfiable],
    ['bytes=-', unsatisfiable],
    ['bytes=a-b', unsatisfiable],
    ['bytes=1-2-3', unsatisfiable],
    // A list of ranges, or another unit, gets the whole body, which a client must take.
    ['bytes=0-1,5-6', whole],
    ['items=0-1', whole],
    ['', whole],
  ])('%j gives %j', (header, answer) => {
    expect(parseRange(header, 1000)).toEqual(answer);
  });
});

test.each<[string, ParsedRange]>([
  ['bytes=0-', unsatisfiable],
  ['bytes=-1', unsatisfiable],
])('an empty body cannot satisfy %j', (header, answer) => {
  expect(parseRange(header, 0)).toEqual(answer);
});
