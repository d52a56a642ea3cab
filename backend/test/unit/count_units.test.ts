import { acceptedAnswers, numberFromWords, numberInWords } from '../../src/rules/answer_spellings';
import { dealtLevel } from '../../src/rules/game';
import type { CountUnit, Variant } from '../../src/rules/pack';

const triangles: CountUnit = { singular: 'TRIANGLE', plural: 'TRIANGLES' };
const plates: CountUnit = { singular: 'ASSIETTE', plural: 'ASSIETTES', feminine: true };
const years: CountUnit[] = [
  { singular: 'YEAR', plural: 'YEARS' },
  { singular: 'YEAROLD', plural: 'YEARSOLD' },
];

describe('a count with its unit', () => {
  it.each<[string, string, string[], CountUnit | CountUnit[], string[]]>([
    ['English, the plural', 'en', ['4'], triangles, ['4', 'FOUR', '4TRIANGLES', 'FOURTRIANGLES']],
    ['English, the singular after one', 'en', ['1'], triangles, ['1', 'ONE', '1TRIANGLE', 'ONETRIANGLE']],
    [
      'English, two units',
      'en',
      ['24'],
      years,
      ['24', 'TWENTYFOUR', '24YEARS', 'TWENTYFOURYEARS', '24YEARSOLD'], // TWENTYFOURYEARSOLD is 18 characters
    ],
    ['French, a feminine one', 'fr', ['1'], plates, ['1', 'UN', 'UNE', '1ASSIETTE', 'UNEASSIETTE']],
    [
      'French, a masculine one',
      'fr',
      ['1'],
      { singular: 'VELO', plural: 'VELOS' },
      ['1', 'UN', 'UNE', '1VELO', 'UNVELO'],
    ],
    [
      'French, the singular after zero',
      'fr',
      ['0'],
      { singular: 'TOUR', plural: 'TOURS' },
      ['0', 'ZERO', '0TOUR', 'ZEROTOUR'],
    ],
    [
      'French, a feminine 21 alone and counted',
      'fr',
      ['21'],
      { singular: 'POIGNEE', plural: 'POIGNEES', feminine: true },
      ['21', 'VINGTETUN', 'VINGTUN', 'VINGTETUNE', 'VINGTUNE', '21POIGNEES'],
    ],
    [
      'a number listed in words, read back into digits',
      'fr',
      ['DOUZE'],
      { singular: 'AN', plural: 'ANS' },
      ['DOUZE', '12', '12ANS', 'DOUZEANS'],
    ],
  ])('%s', (_name, code, answers, unit, expected) => {
    expect(acceptedAnswers(answers, code, unit)).toEqual(expected);
  });

  it('keeps the listed solution first and adds no article to a count', () => {
    const accepted = acceptedAnswers(['16', 'ALL16'], 'en', { singular: 'LEG', plural: 'LEGS' });
    expect(accepted[0]).toBe('16');
    expect(accepted).toContain('SIXTEENLEGS');
    expect(accepted.filter((form) => /^(?:THE|AN?)(?:\d|SIXTEEN)/.test(form))).toEqual([]);
  });

  it('leaves out counts the keyboard cannot type, but never a listed answer', () => {
    const accepted = acceptedAnswers(['59'], 'fr', { singular: 'TULIPE', plural: 'TULIPES', feminine: true });
    expect(accepted).toContain('59TULIPES');
    expect(accepted).not.toContain('CINQUANTENEUFTULIPES');
    expect(accepted.every((form) => form.length <= 15)).toBe(true);
  });

  it('is what a dealt level accepts', () => {
    const variant: Variant = { text: 'How many?', answers: ['4'], approach: 'Count.', unit: triangles };
    const level = dealtLevel({ id: 'en-c1-x', variants: [variant] }, variant, 1, 'en');
    expect(level.answers).toEqual(['4', 'FOUR', '4TRIANGLES', 'FOURTRIANGLES']);
  });
});

describe('number words', () => {
  it.each<[string, string, number | undefined]>([
    ['en', 'TWELVE', 12],
    ['en', 'twelve', 12],
    ['en', 'ONEHUNDREDANDFIVE', 105],
    ['fr', 'DOUZE', 12],
    ['fr', 'VINGTETUNE', 21],
    ['fr', 'QUATREVINGTS', 80],
    ['fr', 'SEPTANTE', 70],
    ['en', 'NEITHER', undefined],
    ['en', 'DOUZE', undefined],
    ['fr', 'TWELVE', undefined],
    ['de', 'ZWOLF', undefined],
  ])('%s %s reads as %s', (code, word, n) => {
    expect(numberFromWords(word, code)).toBe(n);
  });

  it('gives the feminine forms of a count and the masculine ones apart', () => {
    expect(numberInWords('21', 'fr', 'feminine')).toEqual(['VINGTETUNE', 'VINGTUNE']);
    expect(numberInWords('21', 'fr', 'masculine')).toEqual(['VINGTETUN', 'VINGTUN']);
    expect(numberInWords('1', 'fr', 'masculine')).toEqual(['UN']);
    expect(numberInWords('1', 'fr', 'feminine')).toEqual(['UNE']);
    expect(numberInWords('81', 'fr', 'feminine')).toContain('QUATREVINGTUNE');
    expect(numberInWords('21', 'en', 'feminine')).toEqual(['TWENTYONE']);
  });

  // Only a trailing one agrees with its noun: the other numbers, and a one inside a larger word, keep their form.
  it.each<[string, string[], string[]]>([
    ['22', ['VINGTDEUX'], ['VINGTDEUX']],
    ['71', ['SOIXANTEETONZE', 'SOIXANTEONZE', 'SEPTANTEETUN', 'SEPTANTEUN'], ['SEPTANTEETUNE', 'SEPTANTEUNE']],
    ['101', ['CENTUN'], ['CENTUNE']],
    ['1001', ['MILLEUN'], ['MILLEUNE']],
  ])('French %s: the number alone and a masculine count %j, a feminine count adds %j', (digits, plain, feminine) => {
    expect(numberInWords(digits, 'fr')).toEqual(plain);
    expect(numberInWords(digits, 'fr', 'masculine')).toEqual(plain);
    const forms = numberInWords(digits, 'fr', 'feminine');
    expect(forms).toEqual(expect.arrayContaining(feminine));
    expect(forms.filter((form) => !plain.includes(form) && !feminine.includes(form))).toEqual([]);
  });

  it('reads a feminine one back, and no feminine form of a number without one', () => {
    expect(numberFromWords('CENTUNE', 'fr')).toBe(101);
    expect(numberFromWords('VINGTDEUXE', 'fr')).toBeUndefined();
  });

  it('accepts a number answered in digits where the pack lists its word', () => {
    expect(acceptedAnswers(['NEITHER', 'TWELVE'], 'en')).toEqual(expect.arrayContaining(['12']));
    expect(acceptedAnswers(['NEITHER', 'TWELVE'], 'en')).not.toContain('THETWELVE');
  });
});
