import { keyboardCharacters } from '@quelix/protocol';

import {
  buildFirstRow,
  buildLastRow,
  buildNumericRow,
  buildSecondRow,
  layoutLetters,
  type RowItem,
} from '@/ui/components/custom_keyboard/keyboard_layouts';

/** A row written as text: letters as themselves, gaps as "_<fraction>", backspace as "⌫". */
const describeRow = (row: RowItem[]) =>
  row.map((item) => (item.kind === 'key' ? item.letter : item.kind === 'gap' ? `_${item.ofWidth}` : '⌫'));

const codePoints = (row: RowItem[]) =>
  row.flatMap((item) => (item.kind === 'key' ? [item.letter.codePointAt(0)!.toString(16).toUpperCase()] : []));

const defaultRows = ['Q W E R T Y U I O P', '_0.02 A S D F G H J K L _0.02', '_0.08 Z X C V B N M _0.02 ⌫ _0.01'];
const german = ['Q W E R T Z U I O P Ü', '_0.01 A S D F G H J K L Ö Ä', '_0.01 Y X C V B N M ⌫ _0.01'];
const french = ['A Z E R T Y U I O P _0.04', '_0.025 Q S D F G H J K L M', '_0.07 W X C V B N _0.18 ⌫ _0.01'];
const spanish = [defaultRows[0], '_0.01 A S D F G H J K L Ñ', defaultRows[2]];
const russian = ['Й Ц У К Е Н Г Ш Щ З Х', '_0.01 ф Ы В А П Р О Л Д Ж Э', '_0.01 я ч с м и т ь б ю ⌫'];

describe('keyboard layouts', () => {
  it.each([
    ['en', defaultRows],
    ['EN', defaultRows],
    ['de', german],
    ['DE', german],
    ['fr', french],
    ['Fr', french],
    ['es', spanish],
    ['ru', russian],
    ['pt', defaultRows],
    ['zh', defaultRows],
    ['', defaultRows],
    ['de-DE', defaultRows],
    [' de', defaultRows],
    [undefined, defaultRows],
    ['constructor', defaultRows],
    ['__proto__', defaultRows],
  ])('language %j gets its rows', (code, rows) => {
    expect(describeRow(buildFirstRow(code)).join(' ')).toBe(rows[0]);
    expect(describeRow(buildSecondRow(code)).join(' ')).toBe(rows[1]);
    expect(describeRow(buildLastRow(code)).join(' ')).toBe(rows[2]);
  });

  // The backend refuses a riddle whose answer these characters cannot type, so a key lost here is a riddle no one can solve.
  it.each(['en', 'de', 'fr', 'es', 'ru'])('draws a key for exactly the characters an answer in %s may hold', (code) => {
    expect(layoutLetters(code)).toEqual(keyboardCharacters(code));
  });

  it('has the same digit row for everyone', () => {
    expect(describeRow(buildNumericRow()).join('')).toBe('0123456789');
  });

  it('uses Cyrillic letters, never Latin look-alikes, in the Russian rows', () => {
    expect(codePoints(buildFirstRow('ru'))).toEqual([
      '419',
      '426',
      '423',
      '41A',
      '415',
      '41D',
      '413',
      '428',
      '429',
      '417',
      '425',
    ]);
    expect(codePoints(buildSecondRow('ru'))).toEqual([
      '444',
      '42B',
      '412',
      '410',
      '41F',
      '420',
      '41E',
      '41B',
      '414',
      '416',
      '42D',
    ]);
    expect(codePoints(buildLastRow('ru'))).toEqual(['44F', '447', '441', '43C', '438', '442', '44C', '431', '44E']);
  });

  it('uses the precomposed German and Spanish letters', () => {
    expect(codePoints(buildFirstRow('de')).at(-1)).toBe('DC');
    expect(codePoints(buildSecondRow('de')).slice(-2)).toEqual(['D6', 'C4']);
    expect(codePoints(buildSecondRow('es')).at(-1)).toBe('D1');
  });

  it('builds a fresh row every time', () => {
    const row = buildFirstRow('en');
    row.pop();
    expect(buildFirstRow('en')).toHaveLength(10);
  });
});
