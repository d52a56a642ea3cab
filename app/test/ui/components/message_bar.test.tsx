import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  lineHeightFor,
  MessageBarHost,
  showHintFailedNotice,
  showHintNotice,
  showMessageBar,
  slideFromTop,
} from '@/ui/components/message_bar';
import { defined } from '../../defined';

const flatStyle = (style: unknown) => Object.assign({}, ...[style].flat(4));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the message bar', () => {
  it.each([
    [390, 844, 15.6],
    [1024, 768, 25.6],
  ])('on a %d x %d screen writes in the game font at %d with a line height that fits', async (W, H, size) => {
    await render(<MessageBarHost />);
    await act(async () => showMessageBar('Wrong answer, please try again', { W, H }));
    const style = flatStyle(screen.getByText('Wrong answer, please try again').props.style);
    expect(style.fontFamily).toBe('Poppins_400Regular');
    expect(style.fontSize).toBeCloseTo(size);
    expect(style.lineHeight).toBeGreaterThanOrEqual(size * 1.2);
    expect(style.textAlign).toBe('center');
  });

  it('goes away after 1.5 s', async () => {
    await render(<MessageBarHost />);
    await act(async () => showMessageBar('Wrong answer, please try again', { W: 390, H: 844 }));
    await act(() => jest.advanceTimersByTimeAsync(1400));
    expect(screen.getByText('Wrong answer, please try again')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(screen.queryByText('Wrong answer, please try again')).toBeNull();
  });

  // A player who asks for the next hint as the last notice slides away: the interrupted slide must not take the new
  // notice with it, nor end it early.
  it.each([0, 10, 20, 30, 40, 60, 120, 200])(
    'keeps a notice shown %d ms into the last one going away',
    async (into) => {
      await render(<MessageBarHost />);
      await act(async () => showMessageBar('Wrong answer, please try again', { W: 390, H: 844 }));
      await act(() => jest.advanceTimersByTimeAsync(1500 + into));
      await act(async () => showHintNotice('Hint: The answer has 5 characters.', 3000, { W: 390, H: 844 }));
      await act(() => jest.advanceTimersByTimeAsync(2900));
      expect(screen.getByText('Hint: The answer has 5 characters.')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Hint: The answer has 5 characters.')).toBeNull();
    },
  );

  it('draws a hint in bold black, left-aligned, and a failed hint in bold green, centred', async () => {
    await render(<MessageBarHost />);
    await act(async () => showHintNotice('Hint: five letters', 3000, { W: 400, H: 800 }));
    expect(flatStyle(screen.getByText('Hint: five letters').props.style)).toMatchObject({
      fontFamily: 'Poppins_700Bold',
      fontSize: 16,
      textAlign: 'left',
      color: '#000000',
    });
    expect(screen.getByTestId('hint-notice-mark', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => showHintFailedNotice('Unable to get a hint. Something went wrong.', { W: 400, H: 800 }));
    expect(flatStyle(screen.getByText('Unable to get a hint. Something went wrong.').props.style)).toMatchObject({
      fontFamily: 'Poppins_700Bold',
      textAlign: 'center',
      color: '#4CAF50',
    });
    expect(screen.getByTestId('hint-failed-mark', { includeHiddenElements: true })).toBeTruthy();
  });

  it('slides in fast at first and slowly at the end, without an easing the native driver would drop', () => {
    const { Animated } = jest.requireActual<typeof import('react-native')>('react-native');
    const visible = new Animated.Value(0);
    const interpolate = jest.spyOn(visible, 'interpolate');
    slideFromTop(visible);
    const config = defined(interpolate.mock.calls[0], 'an interpolation')[0] as {
      inputRange: number[];
      outputRange: number[];
      easing?: unknown;
    };
    expect(config.easing).toBeUndefined();
    const { inputRange, outputRange } = config;
    const start = defined(outputRange[0], 'a start offset');
    expect(start).toBeLessThan(0);
    expect(outputRange.at(-1)).toBe(0);
    // Half of the time gone: more than half of the way done.
    const half = Math.floor(inputRange.length / 2);
    expect(outputRange[half]).toBeGreaterThan(start / 2);
    inputRange.slice(1).forEach((input, i) => expect(input).toBeGreaterThan(defined(inputRange[i])));
    outputRange.slice(1).forEach((output, i) => expect(output).toBeGreaterThanOrEqual(defined(outputRange[i])));
  });

  it('grows its line height with the text', () => {
    expect(lineHeightFor(12)).toBeGreaterThan(12);
    expect(lineHeightFor(40)).toBeGreaterThan(40);
  });
});
