import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { HardwareKey } from '@/platform/hardware_keys';
import { keyFromKeyboardEvent } from '@/platform/hardware_keys.web';
import { hardwareKeyFor, keyFromPress } from '@/platform/hardware_keys_common';
import { BACKSPACE_FLASH_MS, CustomKeyboard } from '@/ui/components/custom_keyboard/custom_keyboard';
import {
  KeyboardController,
  KeyboardControllerContext,
} from '@/ui/components/custom_keyboard/custom_keyboard_controller';
import { keyForTyped, keysForTyped, layoutLetters } from '@/ui/components/custom_keyboard/keyboard_layouts';
import { catalogueIn } from '../../catalogue';

// The platform's key events arrive through this adapter; the test plays the keyboard's part.
let pressKey: ((key: HardwareKey) => boolean) | undefined;
jest.mock('@/platform/hardware_keys', () => ({
  useHardwareKeys: (onKey: (key: HardwareKey) => boolean) => {
    pressKey = onKey;
  },
}));

let accepting = true;

async function renderKeyboard(languageCode: string) {
  const controller = new KeyboardController();
  const onSolve = jest.fn();
  await render(
    <KeyboardControllerContext.Provider value={controller}>
      <CustomKeyboard
        keyboardColor="#212121"
        languageCode={languageCode}
        screenSize={{ W: 390, H: 844 }}
        onSolve={onSolve}
        onHint={jest.fn()}
        acceptsHardwareKeys={() => accepting}
      />
    </KeyboardControllerContext.Provider>,
  );
  return { controller, onSolve };
}

async function type(...keys: (string | HardwareKey)[]) {
  const used: boolean[] = [];
  for (const key of keys) {
    await act(async () => {
      used.push(pressKey!(typeof key === 'string' ? { kind: 'character', character: key } : key));
    });
  }
  return used;
}

const backspace: HardwareKey = { kind: 'backspace' };
const enter: HardwareKey = { kind: 'enter' };

beforeEach(() => {
  jest.useFakeTimers();
  catalogueIn('en');
  accepting = true;
});
afterEach(() => jest.useRealTimers());

describe('typing on a physical keyboard', () => {
  it('types the layout letters and digits in the keys own characters, and nothing else', async () => {
    const { controller } = await renderKeyboard('en');
    const used = await type('p', 'A', '7', ' ', '-', 'ф', '€');
    expect(controller.typedText).toBe('PA7');
    expect(used).toEqual([true, true, true, false, false, false, false]);
  });

  it('types an accented letter or a ligature as the base letters the layout has', async () => {
    const { controller } = await renderKeyboard('fr');
    const used = await type('É', 'n', 'e', 'r', 'g', 'i', 'e', ' ', 'œ', 'ç');
    expect(controller.typedText).toBe('ENERGIEOEC');
    expect(used).toEqual([true, true, true, true, true, true, true, false, true, true]);
  });

  it.each([
    ['ru', ['ф', 'Ф', 'я', 'Я', 'ж'], 'ффяяЖ'],
    ['de', ['ü', 'ö', 'z', 'y'], 'ÜÖZY'],
    ['es', ['ñ', 'ü'], 'ÑU'],
    ['fr', ['m', 'w'], 'MW'],
  ])('in %s, %j types %j', async (languageCode, keys, typed) => {
    const { controller } = await renderKeyboard(languageCode);
    await type(...keys);
    expect(controller.typedText).toBe(typed);
  });

  it('stops at 15 characters, removes one with Backspace and hands the text to Solve with Enter', async () => {
    const { controller, onSolve } = await renderKeyboard('en');
    await type(...'ABCDEFGHIJKLMNOPQ'.split(''));
    expect(controller.typedText).toBe('ABCDEFGHIJKLMNO');
    await type(backspace, backspace);
    expect(controller.typedText).toBe('ABCDEFGHIJKLM');
    await type(enter);
    expect(onSolve).toHaveBeenCalledWith('ABCDEFGHIJKLM');
    expect(controller.typedText).toBe('');
  });

  it('types letter after letter at once, a doubled letter twice', async () => {
    const { controller } = await renderKeyboard('en');
    await type('b', 'a', 'l', 'l');
    expect(controller.typedText).toBe('BALL');
  });

  it('does nothing while the screen does not accept typing (a sheet, a dialog, the overlay)', async () => {
    const { controller, onSolve } = await renderKeyboard('en');
    await type('a');
    accepting = false;
    const used = await type('b', backspace, enter);
    expect(used).toEqual([false, false, false]);
    expect(controller.typedText).toBe('A');
    expect(onSolve).not.toHaveBeenCalled();
  });

  it('shows the backspace key pressed for a moment', async () => {
    await renderKeyboard('en');
    await type('a', backspace);
    expect(screen.getByTestId('key-backspace-pressed')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(BACKSPACE_FLASH_MS));
    expect(screen.queryByTestId('key-backspace-pressed')).toBeNull();
  });
});

describe('key names', () => {
  it.each([
    [{ key: 'a' }, { kind: 'character', character: 'a' }],
    [{ key: 'Ф' }, { kind: 'character', character: 'Ф' }],
    [{ key: 'Backspace' }, { kind: 'backspace' }],
    [{ key: 'Backspace', repeat: true }, { kind: 'backspace' }],
    [{ key: 'Enter' }, { kind: 'enter' }],
    [{ key: 'a', repeat: true }, undefined],
    [{ key: 'c', ctrlKey: true }, undefined],
    [{ key: 'v', metaKey: true }, undefined],
    [{ key: 'Shift' }, undefined],
    [{ key: 'ArrowLeft' }, undefined],
    [{ key: ' ' }, undefined],
  ])('a browser keydown %j stands for %j', (event, key) => {
    expect(keyFromKeyboardEvent({ ctrlKey: false, altKey: false, metaKey: false, repeat: false, ...event })).toEqual(
      key,
    );
  });

  it('takes the character a phone keyboard reports with its key code', () => {
    expect(hardwareKeyFor('KeyA', 'a')).toEqual({ kind: 'character', character: 'a' });
    expect(hardwareKeyFor('NumpadEnter', null)).toEqual({ kind: 'enter' });
    expect(hardwareKeyFor('ShiftLeft', '')).toBeUndefined();
  });

  it.each([
    // French: every accent and ligature of the language, on a layout without any.
    ['fr', 'é', ['E']],
    ['fr', 'È', ['E']],
    ['fr', 'ê', ['E']],
    ['fr', 'ë', ['E']],
    ['fr', 'à', ['A']],
    ['fr', 'â', ['A']],
    ['fr', 'î', ['I']],
    ['fr', 'ô', ['O']],
    ['fr', 'ù', ['U']],
    ['fr', 'ÿ', ['Y']],
    ['fr', 'ç', ['C']],
    ['fr', 'œ', ['O', 'E']],
    ['fr', 'Œ', ['O', 'E']],
    ['fr', 'æ', ['A', 'E']],
    // A layout that has the letter keeps it; one that lacks it types the base letter.
    ['de', 'ü', ['Ü']],
    ['de', 'ß', ['S', 'S']],
    ['de', 'é', ['E']],
    ['es', 'ñ', ['Ñ']],
    ['es', 'á', ['A']],
    ['en', 'ñ', ['N']],
    ['en', 'ø', ['O']],
    ['ru', 'ё', ['Е']],
    ['ru', 'й', ['Й']],
    // Nothing the answer could hold: a letter of another script, punctuation, symbols, a space.
    ['fr', 'ф', []],
    ['ru', 'é', []],
    ['fr', '’', []],
    ['fr', '«', []],
    ['fr', '€', []],
    ['fr', '²', []],
    ['fr', ' ', []],
  ])('in %s, typing %j presses %j', (languageCode, typed, keys) => {
    expect(keysForTyped(layoutLetters(languageCode), typed)).toEqual(keys);
  });

  it('finds the key for a typed character: its own letter first, else the one showing it', () => {
    const russian = layoutLetters('ru');
    expect(keyForTyped(russian, 'я')).toBe('я');
    expect(keyForTyped(russian, 'Я')).toBe('я');
    expect(keyForTyped(russian, 'ж')).toBe('Ж');
    expect(keyForTyped(layoutLetters('en'), 'ü')).toBeUndefined();
    expect(layoutLetters('fr')).toHaveLength(10 + 10 + 10 + 6);
  });
});

describe('key presses on a phone', () => {
  it.each([
    [
      { name: 'KeyA', character: 'a' },
      { kind: 'character', character: 'a' },
    ],
    [{ name: 'KeyA', character: 'a', repeat: true }, undefined],
    [{ name: 'Backspace', character: '', repeat: true }, { kind: 'backspace' }],
    [{ name: 'KeyC', character: 'c', ctrlKey: true }, undefined],
    [{ name: 'KeyQ', character: 'q', altKey: true }, undefined],
  ])('%j stands for %j', (press, key) => {
    expect(keyFromPress(press)).toEqual(key);
  });
});
