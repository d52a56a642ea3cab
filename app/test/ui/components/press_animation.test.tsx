import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  pressAnimationDuration,
  PressableWidget,
  PressTimeline,
  type PressAnimationDriver,
} from '@/ui/components/press_animation';

/** A linear tween of the press depth over the fake clock, as the real driver runs it. */
class TweenDriver implements PressAnimationDriver {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;

  depth(): number {
    if (this.duration === 0) return this.to;
    const progress = Math.min((Date.now() - this.startedAt) / this.duration, 1);
    return this.from + (this.to - this.from) * progress;
  }

  scale(): number {
    return Math.round((1 - this.depth()) * 1000) / 1000;
  }

  animateTo(target: number): void {
    this.from = this.depth();
    this.to = target;
    this.startedAt = Date.now();
    this.duration = pressAnimationDuration(this.from, target);
  }

  stop(): void {
    this.from = this.to = this.depth();
    this.duration = 0;
  }
}

function setup() {
  const onPress = jest.fn();
  const driver = new TweenDriver();
  const timeline = new PressTimeline(onPress, driver);
  const release = () => {
    timeline.tapUp();
    timeline.tap();
  };
  return { onPress, driver, timeline, release };
}

describe('PressTimeline', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('runs the callback once, 100 ms after a quick tap, at the deepest point', () => {
    const { onPress, driver, timeline, release } = setup();
    timeline.tapDown();
    release();
    jest.advanceTimersByTime(99);
    expect(onPress).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(driver.scale()).toBe(0.9);
    jest.advanceTimersByTime(100);
    expect(driver.scale()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('runs the callback 100 ms after the release of a held press', () => {
    const { onPress, driver, timeline, release } = setup();
    timeline.tapDown();
    jest.advanceTimersByTime(500);
    expect(driver.scale()).toBe(0.9);
    release();
    jest.advanceTimersByTime(100);
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100);
    expect(driver.scale()).toBe(1);
  });

  it.each([
    ['less than 100 ms apart', 60, [100], 1],
    ['between 100 and 200 ms apart', 150, [100, 200], 2],
    ['further apart', 400, [100, 500], 2],
  ])('two taps released %s', (_, secondAt, callbackTimes, count) => {
    const { onPress, timeline, release } = setup();
    const calls: number[] = [];
    onPress.mockImplementation(() => calls.push(Date.now()));
    timeline.tapDown();
    release();
    jest.advanceTimersByTime(secondAt);
    timeline.tapDown();
    release();
    jest.advanceTimersByTime(1000);
    expect(onPress).toHaveBeenCalledTimes(count);
    expect(calls).toEqual(callbackTimes);
  });

  it('springs back without a callback when the press turns into a drag', () => {
    const { onPress, driver, timeline } = setup();
    timeline.tapDown();
    jest.advanceTimersByTime(100);
    timeline.dragEnd();
    jest.advanceTimersByTime(100);
    expect(driver.scale()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('does nothing once disposed, also for steps already scheduled', () => {
    const { onPress, timeline, release } = setup();
    const animateTo = jest.spyOn(TweenDriver.prototype, 'animateTo');
    timeline.tapDown();
    release();
    timeline.dispose();
    animateTo.mockClear();
    jest.advanceTimersByTime(1000);
    expect(onPress).not.toHaveBeenCalled();
    expect(animateTo).not.toHaveBeenCalled();
  });

  it('takes the proportional time for a run started part way', () => {
    expect(pressAnimationDuration(0, 0.1)).toBeCloseTo(100);
    expect(pressAnimationDuration(0.05, 0)).toBeCloseTo(50);
  });
});

describe('PressableWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs onPress 100 ms after a press, once for two quick presses', async () => {
    const onPress = jest.fn();
    await render(
      <PressableWidget testID="widget" onPress={onPress}>
        <Text>Go</Text>
      </PressableWidget>,
    );
    await fireEvent.press(screen.getByTestId('widget'));
    await act(() => jest.advanceTimersByTime(50));
    await fireEvent.press(screen.getByTestId('widget'));
    await act(() => jest.advanceTimersByTime(49));
    expect(onPress).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(1000));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('never calls back once removed from the screen', async () => {
    const onPress = jest.fn();
    await render(
      <PressableWidget testID="widget" onPress={onPress}>
        <Text>Go</Text>
      </PressableWidget>,
    );
    await fireEvent.press(screen.getByTestId('widget'));
    await screen.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('does not call back for a press that a drag took over', async () => {
    const onPress = jest.fn();
    await render(
      <PressableWidget testID="widget" onPress={onPress}>
        <Text>Go</Text>
      </PressableWidget>,
    );
    await fireEvent(screen.getByTestId('widget'), 'pressIn');
    await fireEvent(screen.getByTestId('widget'), 'pressOut');
    await act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
  });
});
