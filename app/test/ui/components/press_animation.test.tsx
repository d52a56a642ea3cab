import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  pressAnimationDuration,
  PressableWidget,
  PressGestures,
  PressTimeline,
  type PressAnimationDriver,
} from '@/ui/components/press_animation';

import { touchDown, touchTakenOver, touchUp } from '../touches';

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
    timeline._onTapUp();
    timeline.tap();
  };
  return { onPress, driver, timeline, release };
}

describe('PressTimeline', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('runs the callback once, 100 ms after a quick tap, at the deepest point', () => {
    const { onPress, driver, timeline, release } = setup();
    timeline._onTapDown();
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
    timeline._onTapDown();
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
    timeline._onTapDown();
    release();
    jest.advanceTimersByTime(secondAt);
    timeline._onTapDown();
    release();
    jest.advanceTimersByTime(1000);
    expect(onPress).toHaveBeenCalledTimes(count);
    expect(calls).toEqual(callbackTimes);
  });

  it.each([30, 60, 90])('counting every tap: three taps %i ms apart run three callbacks', (gap) => {
    const onPress = jest.fn();
    const driver = new TweenDriver();
    const timeline = new PressTimeline(onPress, driver, undefined, 'everyTap');
    const calls: { at: number; scale: number }[] = [];
    onPress.mockImplementation(() => calls.push({ at: Date.now(), scale: driver.scale() }));
    for (let tap = 0; tap < 3; tap++) {
      timeline._onTapDown();
      timeline.release();
      jest.advanceTimersByTime(gap);
    }
    jest.advanceTimersByTime(1000);
    expect(calls.map((call) => call.at)).toEqual([100, 100 + gap, 100 + 2 * gap]);
    // Held at the deepest point until the last callback, then grown back.
    expect(calls.at(-1)?.scale).toBe(0.9);
    expect(driver.scale()).toBe(1);
  });

  it('springs back without a callback when the press turns into a drag', () => {
    const { onPress, driver, timeline } = setup();
    timeline._onTapDown();
    jest.advanceTimersByTime(100);
    timeline._onDragEnd();
    jest.advanceTimersByTime(100);
    expect(driver.scale()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('does nothing once disposed, also for steps already scheduled', () => {
    const { onPress, timeline, release } = setup();
    const animateTo = jest.spyOn(TweenDriver.prototype, 'animateTo');
    timeline._onTapDown();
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

async function renderWidget(onPress: () => void) {
  await render(
    <PressableWidget testID="widget" onPress={onPress}>
      <Text>Go</Text>
    </PressableWidget>,
  );
  const host = screen.getByTestId('widget');
  // The scale the content is drawn at, read from what is on screen.
  const scale = () => {
    const style = StyleSheet.flatten(host.children[0] && (host.children[0] as typeof host).props.style);
    return Math.round(((style.transform as { scale: number }[] | undefined)?.[0]?.scale ?? 1) * 1000) / 1000;
  };
  return { host, scale };
}

const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// These go through React Native's own press handling: its press-out comes no sooner than 130 ms after the
// press-in, after the press for a short tap and before it for a long one.
describe('PressableWidget under React Native press timing', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each([10, 50, 100, 129, 130, 400])(
    'a tap held %i ms runs onPress once, 100 ms after the release, at scale 0.9',
    async (held) => {
      const calls: number[] = [];
      const widget = await renderWidget(() => calls.push(Date.now()));
      await touchDown(widget.host);
      await pass(held);
      await touchUp(widget.host);
      const releasedAt = Date.now();
      await pass(99);
      expect(calls).toEqual([]);
      // What is drawn once the callback has run, before anything else moves.
      await pass(1);
      expect(calls).toEqual([releasedAt + 100]);
      expect(widget.scale()).toBeCloseTo(0.9, 2);
      await pass(120);
      expect(widget.scale()).toBe(1);
      await pass(1000);
      expect(calls).toHaveLength(1);
    },
  );

  it('a second tap released less than 100 ms after the first runs no second callback', async () => {
    const onPress = jest.fn();
    const { host } = await renderWidget(onPress);
    for (let tap = 0; tap < 2; tap++) {
      await touchDown(host);
      await pass(20);
      await touchUp(host);
      await pass(40);
    }
    await pass(1000);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a press that a scroll or drag took over springs back and never calls back', async () => {
    const onPress = jest.fn();
    const widget = await renderWidget(onPress);
    await touchDown(widget.host);
    await pass(150);
    expect(widget.scale()).toBeCloseTo(0.9, 2);
    await touchTakenOver(widget.host);
    await pass(120);
    expect(widget.scale()).toBe(1);
    await pass(1000);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('never calls back once removed from the screen', async () => {
    const onPress = jest.fn();
    const { host } = await renderWidget(onPress);
    await touchDown(host);
    await touchUp(host);
    await screen.unmount();
    await pass(1000);
    expect(onPress).not.toHaveBeenCalled();
  });
});

// A browser reports press-in and press-out at the release, before the press.
describe('PressableWidget under browser press order', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('runs onPress once, 100 ms after the release, at scale 0.9', async () => {
    const calls: number[] = [];
    const widget = await renderWidget(() => calls.push(Date.now()));
    await fireEvent(widget.host, 'pressIn');
    await fireEvent(widget.host, 'pressOut');
    await fireEvent.press(widget.host);
    await pass(100);
    expect(calls).toEqual([100]);
    expect(widget.scale()).toBeCloseTo(0.9, 2);
    await pass(1000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a key counts its 100 ms from the lift', 'everyTap', 100],
    ['a menu button from the press', 'absorbing', 112],
  ] as const)('when the press comes 12 ms after the press-out, %s', (_, counting, at) => {
    const calls: number[] = [];
    const timeline = new PressTimeline(() => calls.push(Date.now()), new TweenDriver(), undefined, counting);
    const gestures = new PressGestures(timeline);
    gestures.pressIn();
    gestures.pressOut();
    jest.advanceTimersByTime(12);
    gestures.press();
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([at]);
  });

  it('a press long after a drag ended keeps its whole 100 ms', () => {
    const calls: number[] = [];
    const timeline = new PressTimeline(() => calls.push(Date.now()), new TweenDriver(), undefined, 'everyTap');
    const gestures = new PressGestures(timeline);
    gestures.pressIn();
    gestures.pressOut();
    jest.advanceTimersByTime(5000);
    gestures.press();
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([5100]);
  });

  it('a press-out with no press after it is a drag: no callback', async () => {
    const onPress = jest.fn();
    const { host } = await renderWidget(onPress);
    await fireEvent(host, 'pressIn');
    await fireEvent(host, 'pressOut');
    await pass(1000);
    expect(onPress).not.toHaveBeenCalled();
  });
});
