import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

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

type Host = ReturnType<typeof screen.getByTestId>;

const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The scale a key's content is drawn at, read from what is on screen. */
function drawnScale(key: Host): number {
  const content = key.children[0] as Host;
  const style = StyleSheet.flatten(content.props.style);
  return Math.round(((style.transform as { scale: number }[] | undefined)?.[0]?.scale ?? 1) * 1000) / 1000;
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

  // A browser reports press-in and press-out together at the lift, and the tap itself a few milliseconds later.
  it.each([
    [
      'a finger',
      async (key: Host) => {
        await touchDown(key);
        await pass(50);
        await touchUp(key);
      },
      0,
    ],
    [
      'a mouse in a browser',
      async (key: Host) => {
        await fireEvent(key, 'pressIn');
        await pass(50);
        await fireEvent(key, 'pressOut');
        await pass(5);
        await fireEvent.press(key);
      },
      5,
    ],
  ])(
    'under %s a key is drawn at its smallest as its letter lands, 100 ms after the lift',
    async (_, tapKey, sinceLift) => {
      const { controller } = await renderKeyboard('en');
      const key = screen.getByTestId('key-E');
      await tapKey(key);
      await pass(99 - sinceLift);
      expect(controller.typedText).toBe('');
      expect(drawnScale(key)).toBeCloseTo(0.9, 2);
      await pass(1);
      expect(controller.typedText).toBe('E');
      expect(drawnScale(key)).toBeCloseTo(0.9, 2);
      await pass(120);
      expect(drawnScale(key)).toBe(1);
    },
  );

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
