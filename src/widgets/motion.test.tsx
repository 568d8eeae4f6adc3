/*
 * Checks when `MotionReveal` starts its animation, by counting calls to `Animated.timing` while
 * fake timers move the clock. The delay is a plain `setTimeout`, so each test can stop just before
 * or after it runs out. Between them the tests cover unmounting during the delay, the `shown`
 * start and a prop change after mounting.
 */
import { screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildForvanaTheme } from '../core/theme';
import { renderThemed } from '../../test/themed';
import { MotionReveal } from './motion';

describe('MotionReveal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a delayed reveal whose screen closes first never starts', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderThemed(
      <MotionReveal delay={280}>
        <Text>block</Text>
      </MotionReveal>,
    );
    jest.advanceTimersByTime(200);
    view.unmount();
    // Unmounting at 200 of 280 ms clears the pending timeout, so running well past the remaining
    // 80 ms must start nothing.
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(timing).not.toHaveBeenCalled();
  });

  test('one that is already shown starts in place and never animates', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderThemed(
      <MotionReveal shown delay={120} testID="block">
        <Text>block</Text>
      </MotionReveal>,
    );
    jest.advanceTimersByTime(1000);
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByTestId('block')).toHaveStyle({ opacity: 1 });
  });

  test('starts at once without delay, after the delay otherwise, and only once', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderThemed(
      <MotionReveal delay={0}>
        <Text>first</Text>
      </MotionReveal>,
    );
    // With no delay the effect starts the animation during mounting, before any timer is advanced.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 520 });
    view.rerender(
      <PaperProvider theme={buildForvanaTheme('light')}>
        <MotionReveal delay={60}>
          <Text>first</Text>
        </MotionReveal>
      </PaperProvider>,
    );
    jest.advanceTimersByTime(1000);
    // The new delay of 60 is ignored: the effect reads the props kept from the first render and
    // does not run again.
    expect(timing).toHaveBeenCalledTimes(1);
    view.unmount();

    // Drops the call counted for the first block, so the counts below belong to the second one
    // alone.
    timing.mockClear();
    renderThemed(
      <MotionReveal delay={120}>
        <Text>second</Text>
      </MotionReveal>,
    );
    jest.advanceTimersByTime(119);
    expect(timing).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
