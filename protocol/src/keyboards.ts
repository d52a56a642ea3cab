/**
 * The on-screen keyboard's keys, which decide what an answer may hold: the app draws them, and the backend refuses
 * a riddle pack whose answers they cannot type.
 */

/** The digit row above every layout's letters. */
export const KEYBOARD_DIGITS = '0123456789';

/** The three letter rows of a layout, top to bottom, each key's letter in order. */
export type KeyboardLetterRows = readonly [string, string, string];

/**
 * The letter rows per language code; a language without its own rows gets `default`. Some Russian keys type lower
 * case on purpose: answers are compared without regard to case, so they still type an upper-case answer.
 */
export const KEYBOARD_LETTER_ROWS = {
  default: ['QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'],
  de: ['QWERTZUIOPÜ', 'ASDFGHJKLÖÄ', 'YXCVBNM'],
  fr: ['AZERTYUIOP', 'QSDFGHJKLM', 'WXCVBN'],
  es: ['QWERTYUIOP', 'ASDFGHJKLÑ', 'ZXCVBNM'],
  ru: ['ЙЦУКЕНГШЩЗХ', 'фЫВАПРОЛДЖЭ', 'ячсмитьбю'],
} as const satisfies Record<string, KeyboardLetterRows>;

export type KeyboardLayoutName = keyof typeof KEYBOARD_LETTER_ROWS;

/** The layout a language code is typed on: its own after lower-casing, else the default one ("en" included). */
export function keyboardLayoutName(languageCode: string | undefined): KeyboardLayoutName {
  const code = (languageCode ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(KEYBOARD_LETTER_ROWS, code) ? (code as KeyboardLayoutName) : 'default';
}

/** Every character a key of the language's keyboard types, digits first, in key order. */
export function keyboardCharacters(languageCode: string | undefined): string[] {
  return [...KEYBOARD_DIGITS, ...KEYBOARD_LETTER_ROWS[keyboardLayoutName(languageCode)].join('')];
}

/**
 * The longest answer the keyboard takes and the backend accepts. Every key types one character of the Basic
 * Multilingual Plane, so counting UTF-16 code units (the app) and code points (the backend) agree on typed text.
 */
export const MAX_ANSWER_LENGTH = 15;
