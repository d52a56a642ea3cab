import { KEYBOARD_DIGITS, KEYBOARD_LETTER_ROWS, type KeyboardLayoutName, keyboardLayoutName } from '@quelix/protocol';

/** One item of a keyboard row: a letter key, the backspace key, or an empty gap of a fraction of W. */
export type RowItem = { kind: 'key'; letter: string } | { kind: 'gap'; ofWidth: number } | { kind: 'backspace' };

const gap = (ofWidth: number): RowItem => ({ kind: 'gap', ofWidth });
const backspace: RowItem = { kind: 'backspace' };
const keys = (letters: string): RowItem[] => [...letters].map((letter) => ({ kind: 'key', letter }));

export const numericRow: readonly RowItem[] = keys(KEYBOARD_DIGITS);

// The letters come from the protocol, which the backend's pack check reads too; the gaps are this keyboard's own.
const { default: latin, de, fr, es, ru } = KEYBOARD_LETTER_ROWS;

export const defaultFirstRow: readonly RowItem[] = keys(latin[0]);
export const deutschFirstRow: readonly RowItem[] = keys(de[0]);
export const francaisFirstRow: readonly RowItem[] = [...keys(fr[0]), gap(0.04)];
export const russianFirstRow: readonly RowItem[] = keys(ru[0]);

export const defaultSecondRow: readonly RowItem[] = [gap(0.02), ...keys(latin[1]), gap(0.02)];
export const deutschSecondRow: readonly RowItem[] = [gap(0.01), ...keys(de[1])];
export const espanolSecondRow: readonly RowItem[] = [gap(0.01), ...keys(es[1])];
export const francaisSecondRow: readonly RowItem[] = [gap(0.025), ...keys(fr[1])];
// The first key is lower case on purpose: it shows "Ф" but types "ф".
export const russianSecondRow: readonly RowItem[] = [gap(0.01), ...keys(ru[1])];

export const defaultLastRow: readonly RowItem[] = [gap(0.08), ...keys(latin[2]), gap(0.02), backspace, gap(0.01)];
export const deutschLastRow: readonly RowItem[] = [gap(0.01), ...keys(de[2]), backspace, gap(0.01)];
export const francaisLastRow: readonly RowItem[] = [gap(0.07), ...keys(fr[2]), gap(0.18), backspace, gap(0.01)];
// Lower-case keys, and no gap after the backspace key.
export const russianLastRow: readonly RowItem[] = [gap(0.01), ...keys(ru[2]), backspace];

type Layout = { first: readonly RowItem[]; second: readonly RowItem[]; last: readonly RowItem[] };

const defaultLayout: Layout = { first: defaultFirstRow, second: defaultSecondRow, last: defaultLastRow };

const layouts: Record<Exclude<KeyboardLayoutName, 'default'>, Layout> = {
  de: { first: deutschFirstRow, second: deutschSecondRow, last: deutschLastRow },
  fr: { first: francaisFirstRow, second: francaisSecondRow, last: francaisLastRow },
  ru: { first: russianFirstRow, second: russianSecondRow, last: russianLastRow },
  es: { first: defaultFirstRow, second: espanolSecondRow, last: defaultLastRow },
};

/** Exact two-letter codes after lower-casing; anything else, "en" included, gets the default rows. */
function layoutFor(languageCode: string | undefined): Layout {
  const name = keyboardLayoutName(languageCode);
  return name === 'default' ? defaultLayout : layouts[name];
}

const fresh = (row: readonly RowItem[]): RowItem[] => row.map((item) => ({ ...item }));

export function buildNumericRow(): RowItem[] {
  return fresh(numericRow);
}

export function buildFirstRow(languageCode: string | undefined): RowItem[] {
  return fresh(layoutFor(languageCode).first);
}

export function buildSecondRow(languageCode: string | undefined): RowItem[] {
  return fresh(layoutFor(languageCode).second);
}

export function buildLastRow(languageCode: string | undefined): RowItem[] {
  return fresh(layoutFor(languageCode).last);
}

/** Every character a key of the layout types, digits included. */
export function layoutLetters(languageCode: string | undefined): string[] {
  const { first, second, last } = layoutFor(languageCode);
  return [numericRow, first, second, last].flatMap((row) =>
    row.flatMap((item) => (item.kind === 'key' ? [item.letter] : [])),
  );
}

/**
 * The layout's key for a character typed on a physical keyboard: the key typing exactly that character, else
 * the one showing it (a key's label is its letter upper-cased), else none.
 */
export function keyForTyped(letters: readonly string[], typed: string): string | undefined {
  if (letters.includes(typed)) return typed;
  const label = typed.toUpperCase();
  return letters.find((letter) => letter.toUpperCase() === label);
}

/** Ligatures and letters that no accent-stripping turns into the letters they are written with. */
const SPELLED_OUT: Readonly<Record<string, string>> = {
  Œ: 'OE',
  Æ: 'AE',
  ß: 'SS',
  ẞ: 'SS',
  Ø: 'O',
  Ł: 'L',
  Đ: 'D',
};

/** A letter with its accents taken off and its ligature spelled out, in upper case ("é" → "E", "œ" → "OE"). */
function baseLetters(letter: string): string {
  const upper = letter.toUpperCase();
  const spelled = SPELLED_OUT[letter] ?? SPELLED_OUT[upper];
  if (spelled) return spelled;
  return upper.normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * The keys a character typed on a physical keyboard presses: its own key when the layout has one, else the
 * base letters of an accented letter or a ligature when the layout has all of them (French answers are typed
 * without accents, so "É" types E and "œ" types O then E), else none: a character the answer could never
 * hold types nothing rather than something else.
 */
export function keysForTyped(letters: readonly string[], typed: string): string[] {
  const own = keyForTyped(letters, typed);
  if (own !== undefined) return [own];
  if (!/^\p{L}$/u.test(typed)) return [];
  const base = [...baseLetters(typed)];
  if (base.length === 0) return [];
  const keys = base.map((letter) => keyForTyped(letters, letter));
  return keys.every((key) => key !== undefined) ? (keys as string[]) : [];
}
