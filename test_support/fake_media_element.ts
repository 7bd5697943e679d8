import type { MediaElement } from '../src/platform/audio/platform_player/element_player';

/** Seekable ranges of [start, end] pairs, as a media element gives them. */
export function timeRanges(...ranges: [number, number][]): TimeRanges {
  return {
    length: ranges.length,
    start: (index) => ranges[index]![0],
    end: (index) => ranges[index]![1],
  };
}

/**
 * A media element for unit tests: it holds what the browser would, changes it for the commands
 * as the browser does at once, and sends an event only when the test fires one (`fire`), after
 * setting what the browser would have set by then (`set`).
 */
export class FakeMediaElement extends EventTarget implements MediaElement {
  paused = true;
  ended = false;
  currentTime = 0;
  duration = Number.NaN;
  error: MediaError | null = null;
  readyState = 0;
  seekable = timeRanges();
  loop = false;
  volume = 1;
  playbackRate = 1;
  preservesPitch = true;
  /** Set to make play() refuse, as a browser that waits for the user's press. */
  refusesPlay = false;
  readonly calls: string[] = [];
  private source = '';

  get src(): string {
    return this.source;
  }

  /** A new source starts the load afresh: paused at 0:00, nothing known, at the normal speed. */
  set src(address: string) {
    this.calls.push(`src ${address}`);
    this.source = address;
    Object.assign(this, {
      paused: true,
      ended: false,
      currentTime: 0,
      duration: Number.NaN,
      error: null,
      readyState: 0,
      seekable: timeRanges(),
      playbackRate: 1,
    });
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.refusesPlay) {
      return Promise.reject(
        new DOMException('The user has not pressed anything', 'NotAllowedError'),
      );
    }
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }

  load(): void {
    this.calls.push('load');
  }

  removeAttribute(name: string): void {
    this.calls.push(`removeAttribute ${name}`);
    if (name === 'src') this.source = '';
  }

  /** Sets what the browser would have set before an event. */
  set(
    state: Partial<
      Pick<FakeMediaElement, 'paused' | 'ended' | 'currentTime' | 'duration' | 'readyState'>
    > & { error?: { code: number; message?: string }; seekable?: TimeRanges },
  ): this {
    const { error, ...rest } = state;
    Object.assign(this, rest);
    if (error) this.error = { message: '', ...error } as MediaError;
    return this;
  }

  /** Sends the element's events, in order. */
  fire(...types: string[]): void {
    for (const type of types) this.dispatchEvent(new Event(type));
  }
}
