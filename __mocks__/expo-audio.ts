// expo-audio needs its native module, which Jest does not have. This stands in for the few
// parts the app uses, so that the app loads in tests and its adapter can be driven by hand.
import type { AudioLockScreenOptions, AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

export class NativePlayerStub {
  readonly calls: string[] = [];
  playing = false;
  isLoaded = false;
  currentTime = 0;
  duration = 0;
  loop = false;
  volume = 1;
  private readonly listeners = new Set<StatusListener>();

  constructor(readonly options: { updateInterval?: number }) {}

  addListener(event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
    this.isLoaded = false;
  }

  play() {
    this.calls.push('play');
    this.playing = true;
  }

  pause() {
    this.calls.push('pause');
    this.playing = false;
  }

  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  }

  setPlaybackRate(rate: number, pitchCorrectionQuality?: string) {
    this.calls.push(`setPlaybackRate ${rate} ${pitchCorrectionQuality}`);
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ) {
    this.calls.push(`setActiveForLockScreen ${JSON.stringify([active, metadata, options])}`);
  }

  updateLockScreenMetadata(metadata: AudioMetadata) {
    this.calls.push(`updateLockScreenMetadata ${JSON.stringify(metadata)}`);
  }

  clearLockScreenControls() {
    this.calls.push('clearLockScreenControls');
  }

  remove() {
    this.calls.push('remove');
  }

  release() {
    this.calls.push('release');
  }

  get listenerCount() {
    return this.listeners.size;
  }

  /** Sends a status as the platform would, starting from what the stub holds now. */
  emitStatus(change: Partial<AudioStatus> = {}) {
    const status: AudioStatus = {
      id: '1',
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...change,
    };
    for (const listener of [...this.listeners]) listener(status);
  }
}

export const createdPlayers: NativePlayerStub[] = [];

export function createAudioPlayer(_source: null, options: { updateInterval?: number } = {}) {
  const player = new NativePlayerStub(options);
  createdPlayers.push(player);
  return player;
}

/** Each audio mode the app has asked for; `audioModeFailure` makes the next request fail. */
export const audioModes: Partial<AudioMode>[] = [];
export const audioModeFailure: { next?: Error } = {};

export async function setAudioModeAsync(mode: Partial<AudioMode>) {
  audioModes.push(mode);
  const failure = audioModeFailure.next;
  audioModeFailure.next = undefined;
  if (failure) throw failure;
}
