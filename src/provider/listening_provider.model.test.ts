import * as fc from 'fast-check';

import { FakeAudioPlayer } from '../../test_support/fake_audio_player';
import { FADE_MS, SLEEP_CHOICES, type SleepChoice } from '../model/sleep_timer';
import { ListeningProvider } from './listening_provider';

/**
 * The listening through a level as random sequences of what the user, the clock and the clips
 * do, on fake players and a fake clock. A small stand-in for the audio page lends each clip's
 * player to the run as the page does: it loads the clip, starts it when the run allows, and goes
 * on at the end.
 */

const START = 1_000_000;

/** The page in front and the pages before it, as the run sees them. */
class Run {
  readonly listening = new ListeningProvider();
  readonly players: FakeAudioPlayer[] = [];
  private leave: (() => void) | undefined;
  /** Whether the clip in front failed to load. */
  failed = false;
  /** When a timer in minutes runs out, and whether the user played or chose since it did. */
  dueAt: number | undefined;
  userSince = false;

  get front(): FakeAudioPlayer | undefined {
    return this.pages.at(-1);
  }

  /** The players of the pages opened, in order; a player loaded ahead joins when taken. */
  readonly pages: FakeAudioPlayer[] = [];
  private clip = 0;
  private readonly address = (clip: number) => `https://media.test/${clip}.mp3`;

  /** A player for a clip that loads, or fails to. */
  private make(fails: boolean): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    if (fails) player.failures.set('setSource', new Error('not found (404)'));
    this.players.push(player);
    return player;
  }

  /** A page opened from the level, or in place of the one in front. */
  async open(fails: boolean, stepping: boolean): Promise<void> {
    if (stepping) this.listening.steppedToClip();
    const before = this.front;
    this.leave?.();
    await before?.release();
    this.clip += 1;
    const prepared = this.listening.nextClip.take(this.address(this.clip));
    const player = (prepared?.player as FakeAudioPlayer | undefined) ?? this.make(fails);
    this.pages.push(player);
    this.leave = this.listening.attach(player);
    this.failed = player.failures.has('setSource');
    try {
      await (prepared?.loading ?? player.setSource(this.address(this.clip)));
    } catch {
      return;
    }
    if (this.listening.mayStart) await player.resume();
  }

  /** Going on loads the next clip ahead, as the page does before the end. */
  prepare(fails: boolean): void {
    const player = this.front;
    if (!this.listening.goOn || !player || player.state !== 'playing') return;
    this.listening.nextClip.prepare(this.address(this.clip + 1), () => this.make(fails), 1);
  }

  /** The clip in front reaches its end; going on opens the next one. */
  async ended(nextFails: boolean): Promise<void> {
    const player = this.front;
    if (!player || player.state !== 'playing') return;
    player.emitComplete();
    player.systemSets('completed');
    if (!this.listening.clipEnded()) return;
    const started = this.listening.startNext(this.address(this.clip + 1));
    // A clip started early says that its sound is under way.
    const ahead = this.players.filter((one) => !this.pages.includes(one));
    for (const one of ahead) if (one.state === 'playing') one.emitPosition(100_000);
    await started;
    await this.open(nextFails, true);
  }

  /** Sounding: playing and not silent. */
  sounding(): FakeAudioPlayer[] {
    return this.players.filter((player) => player.state === 'playing' && player.volume > 0);
  }
}

type Model = { goOn: boolean };
type Command = fc.AsyncCommand<Model, Run>;

const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

class Choose implements Command {
  constructor(readonly choice: SleepChoice) {}
  check = () => true;
  async run(_model: Model, run: Run) {
    run.listening.chooseSleep(this.choice);
    run.userSince = true;
    run.dueAt = typeof this.choice === 'number' ? Date.now() + this.choice * 60_000 : undefined;
    expect(run.listening.fading).toBe(false);
    // A choice during the fade gives the sound back at once.
    for (const player of run.players) {
      if (player.state !== 'released') expect(player.volume).toBe(1);
    }
  }
  toString = () => `choose ${this.choice}`;
}

class Pass implements Command {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(_model: Model, run: Run) {
    const from = Date.now();
    // In steps, so that the fade's pause and its follow-ups come in as they would.
    for (let left = this.ms; left > 0; left -= 500) {
      jest.advanceTimersByTime(Math.min(500, left));
      await settle();
    }
    // What the user did before the timer ran out does not count after it.
    if (run.dueAt !== undefined && from < run.dueAt && Date.now() >= run.dueAt) {
      run.userSince = false;
    }
  }
  toString = () => `pass ${this.ms} ms`;
}

class Ends implements Command {
  constructor(readonly nextFails: boolean) {}
  check = () => true;
  async run(_model: Model, run: Run) {
    const pages = run.players.length;
    const failedBefore = run.failed;
    await run.ended(this.nextFails);
    await settle();
    // A clip that failed never ends, so going on never passes over it.
    if (failedBefore) expect(run.players).toHaveLength(pages);
  }
  toString = () => `the clip ends${this.nextFails ? ', the next one fails' : ''}`;
}

class Step implements Command {
  constructor(readonly fails: boolean) {}
  check = () => true;
  async run(_model: Model, run: Run) {
    await run.open(this.fails, true);
    await settle();
  }
  toString = () => `Next${this.fails ? ' to a clip that fails' : ''}`;
}

class Press implements Command {
  constructor(readonly button: 'play' | 'pause') {}
  check = () => true;
  async run(_model: Model, run: Run) {
    const player = run.front;
    if (!player || player.state === 'released') return;
    if (this.button === 'play') {
      // Play is there to press while the clip is not playing.
      if (run.failed || player.state === 'playing') return;
      await player.resume();
      run.userSince = true;
      // Play always gives the whole sound.
      await settle();
      expect([player.state, player.volume]).toEqual(['playing', 1]);
    } else {
      await player.pause();
    }
    await settle();
  }
  toString = () => this.button;
}

class Prepare implements Command {
  constructor(readonly fails: boolean) {}
  check = () => true;
  async run(_model: Model, run: Run) {
    run.prepare(this.fails);
    await settle();
  }
  toString = () => `load the next clip ahead${this.fails ? ', which fails' : ''}`;
}

class ToggleGoOn implements Command {
  check = () => true;
  async run(model: Model, run: Run) {
    model.goOn = !model.goOn;
    run.listening.setGoOn(model.goOn);
  }
  toString = () => 'toggle going on';
}

const weighted = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });

/** Mostly a timer of 15 minutes, and times that reach it and the end of its fade. */
const commands = [
  weighted(
    2,
    fc
      .oneof(
        weighted(3, fc.constant<SleepChoice>(15)),
        weighted(2, fc.constantFrom(...SLEEP_CHOICES)),
      )
      .map((choice) => new Choose(choice)),
  ),
  weighted(
    4,
    fc
      .oneof(
        weighted(3, fc.integer({ min: 100, max: 3_000 })),
        weighted(2, fc.integer({ min: FADE_MS, max: FADE_MS * 2 })),
        weighted(2, fc.constant(15 * 60_000)),
      )
      .map((ms) => new Pass(ms)),
  ),
  weighted(
    2,
    fc.boolean().map((fails) => new Ends(fails)),
  ),
  weighted(
    2,
    fc.boolean().map((fails) => new Step(fails)),
  ),
  weighted(
    2,
    fc.constantFrom('play' as const, 'pause' as const).map((button) => new Press(button)),
  ),
  weighted(1, fc.constant(new ToggleGoOn())),
  weighted(
    2,
    fc.boolean().map((fails) => new Prepare(fails)),
  ),
];

/** The rules that hold after every action. */
function checkRules(run: Run) {
  expect(run.sounding().length).toBeLessThanOrEqual(1);
  // A clip loaded ahead never plays before a page takes it.
  const ahead = run.players.filter((player) => !run.pages.includes(player));
  expect(ahead.filter((player) => player.state === 'playing')).toEqual([]);
  const ranOut = run.dueAt !== undefined && Date.now() >= run.dueAt + FADE_MS;
  if (ranOut && !run.userSince) expect(run.sounding()).toEqual([]);
}

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

test('the sleep timer, its fade, going on, loading ahead, failures, Play and Pause keep the rules', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.commands([checked(fc.oneof(...commands))], { maxCommands: 40, size: 'medium' }),
      async (sequence) => {
        jest.setSystemTime(START);
        let run: Run | undefined;
        const setup = async () => {
          run = new Run();
          await run.open(false, false);
          return { model: { goOn: false }, real: run };
        };
        await fc.asyncModelRun(setup, sequence);
        run?.listening.dispose();
      },
    ),
    { numRuns: 200 },
  );
});

/** The commands of `arbitrary`, each followed by a check of the rules. */
function checked(arbitrary: fc.Arbitrary<Command>): fc.Arbitrary<Command> {
  return arbitrary.map((command) => ({
    check: (model) => command.check(model),
    run: async (model, run) => {
      await command.run(model, run);
      checkRules(run);
    },
    toString: () => command.toString(),
  }));
}
