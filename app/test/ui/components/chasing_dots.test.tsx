import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ChasingDots } from '@/ui/components/chasing_dots';

// Jest has no native animation thread to read the turn from: the dots turn on the JavaScript side, as in a browser.
jest.mock('@/platform/runtime', () => ({
  runtime: { ...jest.requireActual('@/platform/runtime').runtime, isWeb: true },
}));

const turn = () => {
  const turning = screen.getByTestId('chasing-dots').children[0] as ReturnType<typeof screen.getByTestId>;
  const rotate = (StyleSheet.flatten(turning.props.style).transform as { rotate: string }[])[0]?.rotate ?? 'none';
  return parseFloat(rotate);
};

describe('the chasing dots', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('turn once every 2 s, evenly, without end', async () => {
    await render(<ChasingDots />);
    const angles: number[] = [];
    for (let step = 0; step < 8; step++) {
      await act(() => jest.advanceTimersByTime(500));
      angles.push(Math.round(turn() / 10) * 10);
    }
    expect(angles).toEqual([90, 180, 270, 0, 90, 180, 270, 0]);
  });
});
