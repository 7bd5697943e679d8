import { FakeAudioPlayer } from '../../test_support/fake_audio_player';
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

describe('the run keeps the timer, its fade and the speed across pages', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  /** A clip's page in front, its player playing. */
  async function inFront(listening: ListeningProvider) {
    const player = new FakeAudioPlayer();
    const leave = listening.attach(player);
    await player.resume();
    return { player, leave };
  }
  const pass = (ms: number) => jest.advanceTimersByTime(ms);
  /** Lets the pause's follow-ups come in. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Previous, Next or going on: the page in front goes, and another takes its place. */
  async function stepTo(listening: ListeningProvider, from: { leave: () => void }) {
    listening.steppedToClip();
    from.leave();
    return inFront(listening);
  }

  test('a fade under way carries on into the next clip, which then pauses and stays paused', async () => {
    const listening = new ListeningProvider();
    const first = await inFront(listening);
    listening.chooseSleep(15, NOW);
    pass(15 * MINUTE + 2_500);
    expect([listening.fading, first.player.volume]).toEqual([true, 0.5]);

    // The clip ends inside the fade, and going on opens the next one.
    const second = await stepTo(listening, first);
    expect(second.player.volume).toBeCloseTo(0.5, 1);
    pass(2_600);
    await settle();
    expect([second.player.state, second.player.volume, listening.fading]).toEqual([
      'paused',
      1,
      false,
    ]);
    expect(listening.mayStart).toBe(false);
    const third = new FakeAudioPlayer();
    listening.steppedToClip();
    second.leave();
    listening.attach(third);
    expect(listening.mayStart).toBe(false);
    // Play is the user's, and starts the listening again.
    await third.resume();
    expect(listening.mayStart).toBe(true);
  });

  test('a timer that runs out while the next clip loads lets nothing start', async () => {
    const listening = new ListeningProvider();
    const first = await inFront(listening);
    listening.chooseSleep(15, NOW);
    listening.steppedToClip();
    first.leave();
    pass(15 * MINUTE);
    const loading = new FakeAudioPlayer();
    listening.attach(loading);
    expect([listening.fading, listening.mayStart, listening.sleepTimer.kind]).toEqual([
      false,
      false,
      'off',
    ]);
  });

  test.each([
    ['Off', (l: ListeningProvider) => l.chooseSleep('off'), 'playing', 'off'],
    ['30 minutes', (l: ListeningProvider) => l.chooseSleep(30), 'playing', 'minutes'],
    ['Pause', (_l: ListeningProvider, p: FakeAudioPlayer) => void p.pause(), 'paused', 'off'],
  ])('%s during the fade ends it at once, at full volume', async (_case, act, state, kind) => {
    const listening = new ListeningProvider();
    const { player } = await inFront(listening);
    listening.chooseSleep(15, NOW);
    pass(15 * MINUTE + 2_000);
    act(listening, player);
    const now = () => [listening.fading, player.volume, player.state, listening.sleepTimer.kind];
    expect(now()).toEqual([false, 1, state, kind]);
    // Nothing of the fade is left to pause the clip later.
    pass(10_000);
    await settle();
    expect(now()).toEqual([false, 1, state, kind]);
    if (kind === 'minutes') {
      expect(listening.sleepTimer).toMatchObject({ endsAt: NOW + 45 * MINUTE + 2_000 });
    }
  });

  test('leaving the clips by Back drops "End of this clip" and ends a fade; the speed stays', async () => {
    const listening = new ListeningProvider();
    listening.setSpeed(1.5);
    const page = await inFront(listening);
    listening.chooseSleep('clip');
    page.leave();
    expect([listening.sleepTimer.kind, listening.speed]).toEqual(['off', 1.5]);

    const next = await inFront(listening);
    listening.chooseSleep(15);
    pass(15 * MINUTE + 1_000);
    next.leave();
    expect([listening.fading, listening.mayStart]).toEqual([false, true]);
  });
});
