import { ListeningProvider } from './listening_provider';

const NOW = 1_000_000;
const MINUTE = 60_000;

describe('ListeningProvider', () => {
  test('going on is off at the start and holds once set', () => {
    const listening = new ListeningProvider();
    const notified = jest.fn();
    listening.subscribe(notified);
    expect(listening.goOn).toBe(false);
    listening.setGoOn(true);
    listening.setGoOn(true);
    expect([listening.goOn, listening.clipEnded(), listening.goOn]).toEqual([true, true, true]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('minutes carry across clips and are spent once when due', () => {
    const listening = new ListeningProvider();
    listening.chooseSleep(15, NOW);
    listening.steppedToClip();
    expect(listening.checkDue(NOW + 14 * MINUTE)).toBe(false);
    expect([listening.checkDue(NOW + 15 * MINUTE), listening.checkDue(NOW + 16 * MINUTE)]).toEqual([
      true,
      false,
    ]);
    expect(listening.sleepTimer).toEqual({ kind: 'off' });
  });

  test.each([
    ['spent at the end, winning over going on', () => {}, false],
    ['dropped by Previous or Next', (l: ListeningProvider) => l.steppedToClip(), true],
  ])('the end of this clip is %s', (_case, before, goesOn) => {
    const listening = new ListeningProvider();
    listening.setGoOn(true);
    listening.chooseSleep('clip', NOW);
    before(listening);
    expect([listening.clipEnded(), listening.sleepTimer]).toEqual([goesOn, { kind: 'off' }]);
    expect(listening.clipEnded()).toBe(true);
  });
});
