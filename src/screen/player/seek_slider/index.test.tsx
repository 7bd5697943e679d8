import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, JSX } from 'react';

import type { Microseconds } from '../../../platform/audio/audio_player';
// ESLint resolves both to the web file, as a browser build would; Jest takes the phone's.
// eslint-disable-next-line import/no-duplicates
import { SeekSlider } from './index';
// eslint-disable-next-line import/no-duplicates
import { SeekSlider as BrowserSeekSlider } from './index.web';
import { seekTarget } from '../time_text';

const s = (seconds: number): Microseconds => Math.round(seconds * 1_000_000);
/** 3 min 25.6 s: short enough that a page is a tenth of it, 20,560 ms. */
const LENGTH = s(205.6);
const LONG = s(600);

type Known = { position: Microseconds | undefined; duration: Microseconds | undefined };

/** Renders one variant and returns the milliseconds each of its seeks asks the player for. */
function renderSlider(
  Variant: typeof SeekSlider,
  { position, duration }: Known,
): { seeks: (number | undefined)[] } {
  const seeks: (number | undefined)[] = [];
  const onSeek = (value: number) => {
    const target = seekTarget(value, duration);
    seeks.push(target === undefined ? undefined : target / 1000);
  };
  render(<Variant position={position} duration={duration} onSeek={onSeek} color="#1565C0" />);
  return { seeks };
}

/** The browser's range input, whose handlers take DOM events. */
const rangeInput = () => screen.UNSAFE_getByType('input' as unknown as ComponentType);

describe('SeekSlider keys in the browser', () => {
  test.each<[string, string, Known, number[]]>([
    ['ArrowRight', 'forward 5 s', { position: s(12), duration: LENGTH }, [17_000]],
    ['ArrowUp', 'forward 5 s', { position: s(12.3456), duration: LENGTH }, [17_345]],
    ['ArrowLeft', 'back 5 s', { position: s(12), duration: LENGTH }, [7_000]],
    ['ArrowDown', 'back to the start at most', { position: s(3), duration: LENGTH }, [0]],
    ['PageUp', 'a tenth of a short clip', { position: s(12), duration: LENGTH }, [32_560]],
    ['PageDown', 'a tenth of a short clip', { position: s(30), duration: LENGTH }, [9_440]],
    ['PageUp', '30 s in a long one', { position: s(12), duration: LONG }, [42_000]],
    ['PageDown', '30 s in a long one', { position: s(100), duration: LONG }, [70_000]],
    ['Home', 'the start', { position: s(12), duration: LENGTH }, [0]],
    ['End', 'the end', { position: s(12), duration: LENGTH }, [205_600]],
    ['ArrowRight', 'the end at most', { position: s(203), duration: LENGTH }, [205_600]],
    ['ArrowLeft', 'from past the end', { position: s(300), duration: LENGTH }, [200_600]],
    [
      'ArrowRight',
      'from the start before a position',
      { position: undefined, duration: LENGTH },
      [5_000],
    ],
    ['ArrowRight', 'nothing without a length', { position: s(12), duration: undefined }, []],
    ['End', 'nothing in an endless stream', { position: s(12), duration: Infinity }, []],
  ])('%s goes %s', (key, _case, known, seeks) => {
    const slider = renderSlider(BrowserSeekSlider, known);
    const preventDefault = jest.fn();
    fireEvent(rangeInput(), 'keyDown', { key, preventDefault });
    expect(slider.seeks).toEqual(seeks);
    // The input's own one-millisecond step never runs.
    expect(preventDefault).toHaveBeenCalled();
  });

  test.each<[string, { key: string; ctrlKey?: boolean; altKey?: boolean }]>([
    ['a letter', { key: 'a' }],
    ['Tab', { key: 'Tab' }],
    ['Ctrl with an arrow', { key: 'ArrowRight', ctrlKey: true }],
    ['Alt with Home', { key: 'Home', altKey: true }],
  ])('%s is left to the browser', (_case, keys) => {
    const slider = renderSlider(BrowserSeekSlider, { position: s(12), duration: LENGTH });
    const preventDefault = jest.fn();
    fireEvent(rangeInput(), 'keyDown', { ...keys, preventDefault });
    expect(slider.seeks).toEqual([]);
    expect(preventDefault).not.toHaveBeenCalled();
  });

  test('a drag to a millisecond seeks to that millisecond; the input is off without a length', () => {
    const slider = renderSlider(BrowserSeekSlider, { position: s(12), duration: LENGTH });
    expect(rangeInput().props).toMatchObject({ min: 0, max: 205_600, value: 12_000 });
    fireEvent(rangeInput(), 'change', { currentTarget: { value: '150001' } });
    expect(slider.seeks).toEqual([150_001]);

    screen.unmount();
    renderSlider(BrowserSeekSlider, { position: s(12), duration: undefined });
    expect(rangeInput().props.disabled).toBe(true);
  });
});

describe('SeekSlider on the phone', () => {
  test('is adjustable, with increment and decrement', () => {
    renderSlider(SeekSlider, { position: s(12), duration: LENGTH });
    const slider = screen.getByLabelText('Seek');
    expect(slider.props.accessibilityRole).toBe('adjustable');
    expect(slider.props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ]);
    expect(slider.props.accessibilityValue).toMatchObject({ min: 0, max: 205_600, now: 12_000 });
  });

  test.each<[string, string, Known, number[]]>([
    ['increment', 'forward 5 s', { position: s(12), duration: LENGTH }, [17_000]],
    ['decrement', 'back 5 s', { position: s(12), duration: LENGTH }, [7_000]],
    ['increment', 'to the end at most', { position: s(204), duration: LENGTH }, [205_600]],
    ['decrement', 'to the start at most', { position: s(2), duration: LENGTH }, [0]],
    ['increment', 'nowhere without a length', { position: s(12), duration: undefined }, []],
    ['activate', 'nowhere', { position: s(12), duration: LENGTH }, []],
  ])('a swipe (%s) seeks %s', (actionName, _case, known, seeks) => {
    const slider = renderSlider(SeekSlider, known);
    fireEvent(screen.getByLabelText('Seek'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    expect(slider.seeks).toEqual(seeks);
  });

  test("the native slider's echo of a swipe is dropped; a touch afterwards seeks", () => {
    const slider = renderSlider(SeekSlider, { position: s(12), duration: LENGTH });
    const seek = screen.getByLabelText('Seek');
    fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(seek, 'valueChange', 0.1);
    expect(slider.seeks).toEqual([17_000]);
    fireEvent(seek, 'slidingStart', 0.1);
    fireEvent(seek, 'valueChange', 0.5);
    expect(slider.seeks).toEqual([17_000, 102_800]);
  });
});

describe('SeekSlider says where playback stands', () => {
  test.each<[string, Known, string]>([
    [
      'the position of the length',
      { position: s(12.9), duration: LENGTH },
      '0 minutes 12 seconds of 3 minutes 25 seconds',
    ],
    [
      'one of each, and hours',
      { position: s(61), duration: s(3723) },
      '1 minute 1 second of 1 hour 2 minutes 3 seconds',
    ],
    [
      'the start before the first position',
      { position: undefined, duration: LENGTH },
      '0 minutes 0 seconds of 3 minutes 25 seconds',
    ],
    [
      'the position alone without a length',
      { position: s(65.999), duration: undefined },
      '1 minute 5 seconds',
    ],
    [
      'the position alone in an endless stream',
      { position: s(7200), duration: Infinity },
      '2 hours 0 minutes 0 seconds',
    ],
    [
      'nothing before the player reports',
      { position: undefined, duration: undefined },
      'Nothing loaded',
    ],
  ])('%s', (_case, known, said) => {
    renderSlider(SeekSlider, known);
    expect(screen.getByLabelText('Seek').props.accessibilityValue.text).toBe(said);
    screen.unmount();
    renderSlider(BrowserSeekSlider, known);
    expect(rangeInput().props['aria-valuetext']).toBe(said);
  });
});

describe('SeekSlider talks at a pace', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const said = () => rangeInput().props['aria-valuetext'];
  const at = (seconds: number) => (
    <BrowserSeekSlider position={s(seconds)} duration={LENGTH} onSeek={() => {}} color="#000" />
  );

  const playTo = (rerender: (element: JSX.Element) => void, seconds: number[]) => {
    for (const second of seconds) {
      rerender(at(second));
      act(() => jest.advanceTimersByTime(1_000));
    }
  };

  test('says where the user moved it at once, and the playing position once per 10 s while it has the focus', () => {
    const { rerender } = render(at(12));
    fireEvent(rangeInput(), 'focus', { currentTarget: { matches: () => true } });
    jest.advanceTimersByTime(10_000);
    fireEvent(rangeInput(), 'keyDown', { key: 'ArrowRight', preventDefault: () => {} });
    expect(said()).toBe('0 minutes 17 seconds of 3 minutes 25 seconds');
    playTo(rerender, [18, 19, 20, 21, 22]);
    expect(said()).toBe('0 minutes 17 seconds of 3 minutes 25 seconds');
    act(() => jest.advanceTimersByTime(5_000));
    expect(said()).toBe('0 minutes 22 seconds of 3 minutes 25 seconds');
  });

  test('gives the position as it is whenever the focus arrives, and follows it without the focus', () => {
    const { rerender } = render(at(0));
    fireEvent(rangeInput(), 'focus', { currentTarget: { matches: () => false } });
    fireEvent(rangeInput(), 'blur');
    playTo(rerender, [1, 2, 3, 4, 5, 6, 7, 8]);
    expect(said()).toBe('0 minutes 8 seconds of 3 minutes 25 seconds');
    fireEvent(rangeInput(), 'focus', { currentTarget: { matches: () => false } });
    expect(said()).toBe('0 minutes 8 seconds of 3 minutes 25 seconds');
    playTo(rerender, [9]);
    expect(said()).toBe('0 minutes 8 seconds of 3 minutes 25 seconds');
  });
});
