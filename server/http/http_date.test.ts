import { parseHttpDate } from './http_date';

const NOV_6_1994 = Date.UTC(1994, 10, 6, 8, 49, 37);
const JAN_3_2027 = Date.UTC(2027, 0, 3);

describe('parseHttpDate', () => {
  test.each([
    ['the preferred form', 'Sun, 06 Nov 1994 08:49:37 GMT'],
    ['the obsolete RFC 850 form', 'Sunday, 06-Nov-94 08:49:37 GMT'],
    ['the asctime form', 'Sun Nov  6 08:49:37 1994'],
  ])('reads %s', (_name, text) => {
    expect(parseHttpDate(text, JAN_3_2027)).toBe(NOV_6_1994);
  });

  test.each([
    ['a date without a zone', 'Sat, 01 Jun 2024 00:00:00'],
    ['another zone', 'Sat, 01 Jun 2024 00:00:00 +0900'],
    ['an ISO date', '2024-06-01T00:00:00Z'],
    ['a day that the month lacks', 'Thu, 31 Apr 2024 00:00:00 GMT'],
    ['an hour past the day', 'Sat, 01 Jun 2024 24:00:00 GMT'],
    ['lower-case names', 'sat, 01 jun 2024 00:00:00 GMT'],
    ['a single-digit day in the preferred form', 'Sat, 1 Jun 2024 00:00:00 GMT'],
    ['words', 'yesterday'],
    ['nothing', ''],
  ])('ignores %s', (_name, text) => {
    expect(parseHttpDate(text, JAN_3_2027)).toBeUndefined();
  });

  test('a two-digit year more than 50 years ahead is the last one in the past', () => {
    expect(parseHttpDate('Monday, 01-Jan-77 00:00:00 GMT', JAN_3_2027)).toBe(Date.UTC(2077, 0, 1));
    expect(parseHttpDate('Friday, 01-Jan-78 00:00:00 GMT', JAN_3_2027)).toBe(Date.UTC(1978, 0, 1));
  });

  test('a leap second is the end of its minute', () => {
    expect(parseHttpDate('Sat, 31 Dec 2016 23:59:60 GMT')).toBe(Date.UTC(2016, 11, 31, 23, 59, 59));
  });
});
