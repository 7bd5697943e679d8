import { render } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import animation from '../../../../assets/animation.json';
import { LoopingAnimation } from './index';

afterEach(() => jest.restoreAllMocks());

test('runs only while it is told to move, going on from the frame it stood on', () => {
  // The native view's commands, which need a phone.
  const commands: unknown[][] = [];
  jest.spyOn(LottieView.prototype, 'play').mockImplementation((...args) => {
    commands.push(['play', ...args]);
  });
  jest.spyOn(LottieView.prototype, 'pause').mockImplementation(() => {
    commands.push(['pause']);
  });

  const { rerender } = render(<LoopingAnimation source={animation} moving={false} />);
  rerender(<LoopingAnimation source={animation} moving />);
  rerender(<LoopingAnimation source={animation} moving />);
  rerender(<LoopingAnimation source={animation} moving={false} />);
  // `play` with no frames goes on from the frame shown rather than from the start.
  expect(commands).toEqual([['pause'], ['play'], ['pause']]);
});
