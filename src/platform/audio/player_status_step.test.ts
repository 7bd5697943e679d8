import {
  NEW_PLAYER,
  stepPlayerStatus,
  type PlatformStatus,
  type PlayerEvent,
  type TrackedPlayer,
} from './player_status_step';

const UNDECODABLE =
  'the file could not be decoded: it is damaged, or in a format this device cannot play';
const BROKEN_OFF = 'the connection broke off while the audio was loading';

/** A status of a loaded source that is not playing; the player object agrees with it. */
const status = (fields: Partial<PlatformStatus> = {}): PlatformStatus => ({
  error: null,
  isLoaded: true,
  duration: 205.6,
  currentTime: 10,
  isBuffering: false,
  playing: false,
  didJustFinish: false,
  playerPlaying: fields.playing ?? false,
  ...fields,
});

const LOADING: TrackedPlayer = { ...NEW_PLAYER, loading: true, buffering: true };
const PLAYING: TrackedPlayer = {
  ...NEW_PLAYER,
  state: 'playing',
  hasSource: true,
  duration: 205_600_000,
  position: 10_000_000,
  platformPlaying: true,
};
const END = status({ didJustFinish: true, currentTime: 205.6 });
const ENDED: PlayerEvent[] = [
  { kind: 'position', position: 205_600_000 },
  { kind: 'complete' },
  { kind: 'state', state: 'completed' },
];

type Case = {
  name: string;
  from: TrackedPlayer;
  statuses: PlatformStatus[];
  events: PlayerEvent[];
  after: Partial<TrackedPlayer>;
};

const cases: Case[] = [
  {
    name: 'a source loads: the load settles, then its length and position',
    from: LOADING,
    statuses: [status({ isLoaded: false, duration: 0 }), status({ currentTime: 0 })],
    events: [
      { kind: 'loaded' },
      { kind: 'buffering', buffering: false },
      { kind: 'duration', duration: 205_600_000 },
      { kind: 'position', position: 0 },
    ],
    after: { loading: false, hasSource: true, state: 'stopped' },
  },
  {
    name: 'a source fails to load: the load fails, and no error event',
    from: LOADING,
    statuses: [status({ isLoaded: false, duration: 0, error: UNDECODABLE })],
    events: [
      { kind: 'loadFailed', message: UNDECODABLE },
      { kind: 'buffering', buffering: false },
    ],
    after: { loading: false, hasSource: false },
  },
  {
    name: 'the end completes once; play then starts from the top',
    from: PLAYING,
    statuses: [END, END],
    events: ENDED,
    after: { state: 'completed', restartOnResume: true, endTime: 205.6 },
  },
  {
    name: 'a seek after the end says where play goes on',
    from: PLAYING,
    statuses: [END, status({ currentTime: 205.6 }), status({ currentTime: 60 })],
    events: [...ENDED, { kind: 'position', position: 60_000_000 }],
    after: { state: 'completed', restartOnResume: false },
  },
  {
    name: 'a system pause and a system start',
    from: PLAYING,
    statuses: [status({ currentTime: 11 }), status({ playing: true, currentTime: 12 })],
    events: [
      { kind: 'position', position: 11_000_000 },
      { kind: 'state', state: 'paused' },
      { kind: 'position', position: 12_000_000 },
      { kind: 'state', state: 'playing' },
    ],
    after: { state: 'playing' },
  },
  {
    name: 'a seek whose status says "not playing" while the player object plays',
    from: PLAYING,
    statuses: [status({ currentTime: 30, playerPlaying: true }), status({ playing: true })],
    events: [
      { kind: 'position', position: 30_000_000 },
      { kind: 'position', position: 10_000_000 },
    ],
    after: { state: 'playing' },
  },
  {
    name: 'a stall waits for data and plays on, without a pause',
    from: PLAYING,
    statuses: [
      status({ isBuffering: true, currentTime: 11 }),
      status({ playing: true, currentTime: 12 }),
    ],
    events: [
      { kind: 'position', position: 11_000_000 },
      { kind: 'buffering', buffering: true },
      { kind: 'position', position: 12_000_000 },
      { kind: 'buffering', buffering: false },
    ],
    after: { state: 'playing', buffering: false },
  },
  {
    name: 'an error mid-stream: an error event, stopped, no longer buffering or loaded',
    from: PLAYING,
    statuses: [
      status({ playing: true, isBuffering: true }),
      status({ error: BROKEN_OFF, isBuffering: true }),
      status({ error: BROKEN_OFF }),
    ],
    events: [
      { kind: 'buffering', buffering: true },
      { kind: 'error', message: BROKEN_OFF },
      { kind: 'state', state: 'stopped' },
      { kind: 'buffering', buffering: false },
    ],
    after: { state: 'stopped', hasSource: false, buffering: false },
  },
  {
    name: 'a released player takes no notice',
    from: { ...PLAYING, state: 'released' },
    statuses: [END, status({ error: BROKEN_OFF })],
    events: [],
    after: { state: 'released', hasSource: true },
  },
];

test.each(cases)('$name', ({ from, statuses, events, after }) => {
  let player = from;
  const sent: PlayerEvent[] = [];
  for (const each of statuses) {
    const step = stepPlayerStatus(player, each);
    player = step.next;
    sent.push(...step.events);
  }
  expect(sent).toEqual(events);
  expect(player).toMatchObject(after);
});
