import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomKeyboard } from '@/ui/components/custom_keyboard/custom_keyboard';
import {
  KeyboardController,
  KeyboardControllerContext,
} from '@/ui/components/custom_keyboard/custom_keyboard_controller';
import { keyLabelSize } from '@/ui/components/custom_keyboard/keyboard_key';
import { catalogueIn } from '../../catalogue';
import { touchDown, touchUp } from '../../touches';

async function renderKeyboard(languageCode: string, onSolve?: (text: string) => void, onHint = jest.fn()) {
  const controller = new KeyboardController();
  await render(
    <KeyboardControllerContext.Provider value={controller}>
      <CustomKeyboard
        keyboardColor="#212121"
        languageCode={languageCode}
        screenSize={{ W: 390, H: 844 }}
        onSolve={onSolve}
        onHint={onHint}
      />
    </KeyboardControllerContext.Provider>,
  );
  return { controller, onHint };
}

async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => jest.advanceTimersByTime(200));
}

describe('CustomKeyboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    catalogueIn('en');
  });
  afterEach(() => jest.useRealTimers());

  it('shows a lower-case Russian key upper-cased and types it lower-cased', async () => {
    const { controller } = await renderKeyboard('ru');
    expect(screen.getByTestId('key-я')).toHaveTextContent('Я');
    expect(screen.getByTestId('key-ф')).toHaveTextContent('Ф');
    await tap('key-я');
    await tap('key-Ж');
    expect(controller.typedText).toBe('яЖ');
  });

  it('stops at 15 characters', async () => {
    const { controller } = await renderKeyboard('en');
    for (let i = 0; i < 16; i += 1) await tap('key-Q');
    expect(controller.typedText).toBe('Q'.repeat(15));
  });

  it('taps on different keys do not interfere', async () => {
    const { controller } = await renderKeyboard('en');
    await fireEvent.press(screen.getByTestId('key-A'));
    await fireEvent.press(screen.getByTestId('key-B'));
    await act(() => jest.advanceTimersByTime(500));
    expect(controller.typedText).toBe('AB');
  });

  // Touches go through React Native's own press handling, with its real timing: each finger rests 15 ms.
  it.each([30, 60, 90])('taps %i ms apart never drop a letter: EGG types EGG', async (gap) => {
    const { controller } = await renderKeyboard('en');
    const typedAt: number[] = [];
    controller.addListener(() => typedAt.push(Date.now()));
    const start = Date.now();
    for (const letter of 'EGG') {
      const key = screen.getByTestId(`key-${letter}`);
      await touchDown(key);
      await act(() => jest.advanceTimersByTime(15));
      await touchUp(key);
      await act(() => jest.advanceTimersByTime(gap - 15));
    }
    await act(() => jest.advanceTimersByTime(500));
    expect(controller.typedText).toBe('EGG');
    // Each letter 100 ms after its own release.
    expect(typedAt.map((at) => at - start)).toEqual([115, 115 + gap, 115 + 2 * gap]);
  });

  it('backspace removes one character on a tap and everything on a long press', async () => {
    const { controller } = await renderKeyboard('fr');
    for (const letter of ['A', 'Z', 'E']) await tap(`key-${letter}`);
    await fireEvent.press(screen.getByTestId('key-backspace'));
    expect(controller.typedText).toBe('AZ');
    await fireEvent(screen.getByTestId('key-backspace'), 'longPress');
    expect(controller.typedText).toBe('');
  });

  it.each([
    ['AB', 'AB'],
    ['', ''],
  ])('Solve hands over %j and empties the buffer', async (typed, expected) => {
    const received: string[] = [];
    const { controller } = await renderKeyboard('en', (text) => received.push(text));
    for (const letter of typed) await tap(`key-${letter}`);
    await tap('key-solve');
    expect(received).toEqual([expected]);
    expect(controller.typedText).toBe('');
  });

  it('Solve without onSolve leaves the buffer alone', async () => {
    const { controller } = await renderKeyboard('en');
    await tap('key-Q');
    await tap('key-solve');
    expect(controller.typedText).toBe('Q');
  });

  it('labels Solve and Hint from the catalogue, and Hint calls onHint', async () => {
    catalogueIn('fr');
    const { onHint } = await renderKeyboard('fr');
    expect(screen.getByTestId('key-solve')).toHaveTextContent('Solution');
    await fireEvent.press(screen.getByText('Indice'));
    expect(onHint).toHaveBeenCalledTimes(1);
  });

  it('has no M on the French last row but one on its second row', async () => {
    await renderKeyboard('fr');
    expect(screen.getAllByTestId('key-M')).toHaveLength(1);
    expect(screen.queryByTestId('key-Q')).not.toBeNull();
  });
});

describe('key labels', () => {
  it.each([
    [390, 20],
    [666, 20],
    [1000, 30],
    [4000, 100],
  ])('on a %d-wide screen are %d', (W, size) => {
    expect(keyLabelSize(W)).toBeCloseTo(size);
  });
});
