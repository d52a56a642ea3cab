import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomKeyboard } from '../../../../src/ui/components/custom_keyboard/custom_keyboard';
import {
  KeyboardController,
  KeyboardControllerContext,
} from '../../../../src/ui/components/custom_keyboard/custom_keyboard_controller';
import { keyLabelSize } from '../../../../src/ui/components/custom_keyboard/keyboard_key';
import { registerCatalogue } from '../../catalogue';

function renderKeyboard(languageCode: string, onSolve?: (text: string) => void, onHint = jest.fn()) {
  const controller = new KeyboardController();
  render(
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

function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  act(() => jest.advanceTimersByTime(200));
}

describe('CustomKeyboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    registerCatalogue('en');
  });
  afterEach(() => jest.useRealTimers());

  it('shows a lower-case Russian key upper-cased and types it lower-cased', () => {
    const { controller } = renderKeyboard('ru');
    expect(screen.getByTestId('key-я')).toHaveTextContent('Я');
    expect(screen.getByTestId('key-ф')).toHaveTextContent('Ф');
    tap('key-я');
    tap('key-Ж');
    expect(controller.typedText).toBe('яЖ');
  });

  it('stops at 15 characters', () => {
    const { controller } = renderKeyboard('en');
    for (let i = 0; i < 16; i += 1) tap('key-Q');
    expect(controller.typedText).toBe('Q'.repeat(15));
  });

  it('taps on different keys do not interfere; one key tapped twice quickly types once', () => {
    const { controller } = renderKeyboard('en');
    fireEvent.press(screen.getByTestId('key-A'));
    fireEvent.press(screen.getByTestId('key-B'));
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByTestId('key-A'));
    act(() => jest.advanceTimersByTime(500));
    expect(controller.typedText).toBe('AB');
  });

  it('backspace removes one character on a tap and everything on a long press', () => {
    const { controller } = renderKeyboard('fr');
    ['A', 'Z', 'E'].forEach((letter) => tap(`key-${letter}`));
    fireEvent.press(screen.getByTestId('key-backspace'));
    expect(controller.typedText).toBe('AZ');
    fireEvent(screen.getByTestId('key-backspace'), 'longPress');
    expect(controller.typedText).toBe('');
  });

  it.each([
    ['AB', 'AB'],
    ['', ''],
  ])('Solve hands over %j and empties the buffer', (typed, expected) => {
    const received: string[] = [];
    const { controller } = renderKeyboard('en', (text) => received.push(text));
    [...typed].forEach((letter) => tap(`key-${letter}`));
    tap('key-solve');
    expect(received).toEqual([expected]);
    expect(controller.typedText).toBe('');
  });

  it('Solve without onSolve leaves the buffer alone', () => {
    const { controller } = renderKeyboard('en');
    tap('key-Q');
    tap('key-solve');
    expect(controller.typedText).toBe('Q');
  });

  it('labels Solve and Hint from the catalogue, and Hint calls onHint', () => {
    registerCatalogue('fr');
    const { onHint } = renderKeyboard('fr');
    expect(screen.getByTestId('key-solve')).toHaveTextContent('Solution');
    fireEvent.press(screen.getByText('Indice'));
    expect(onHint).toHaveBeenCalledTimes(1);
  });

  it('has no M on the French last row but one on its second row', () => {
    renderKeyboard('fr');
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
