/**
 * The letter keys of the app's on-screen keyboard per language. Every layout also has the
 * digit row 0-9. A riddle answer is only fair if every character of it can be typed here;
 * keys that type lower case (some Russian ones) still accept the upper-case answer, because
 * answers are compared without regard to case.
 */
const DIGITS = '0123456789';

/** The on-screen keyboard's answer buffer holds at most this many characters. */
export const MAX_ANSWER_LENGTH = 15;

const LETTER_ROWS: Readonly<Record<string, readonly string[]>> = {
  default: ['QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'],
  de: ['QWERTZUIOPÜ', 'ASDFGHJKLÖÄ', 'YXCVBNM'],
  fr: ['AZERTYUIOP', 'QSDFGHJKLM', 'WXCVBN'],
  es: ['QWERTYUIOP', 'ASDFGHJKLÑ', 'ZXCVBNM'],
  ru: ['ЙЦУКЕНГШЩЗХ', 'фЫВАПРОЛДЖЭ', 'ячсмитьбю'],
};

/** Upper-case characters an answer in this language may contain. */
export function typeableCharacters(languageCode: string): ReadonlySet<string> {
  const rows = LETTER_ROWS[languageCode.toLowerCase()] ?? LETTER_ROWS.default ?? [];
  return new Set([...DIGITS, ...rows.join('').toUpperCase()]);
}

/** The characters of `answer` that the language's keyboard cannot type, each once. */
export function untypeableCharacters(languageCode: string, answer: string): string[] {
  const allowed = typeableCharacters(languageCode);
  return [...new Set([...answer].filter((ch) => !allowed.has(ch)))];
}
