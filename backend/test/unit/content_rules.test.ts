import { type CheckOptions, checkPack } from '../../src/content/pack_checks';
import type { PackFile } from '../../src/content/pack_schema';
import { makePack } from '../support/packs';

const CONTENT: CheckOptions = { content: true };
const NB = '\u00A0';
const THIN = '\u202F';

type Mutable<T> = { -readonly [K in keyof T]: T[K] extends object ? Mutable<T[K]> : T[K] };
type VariantFile = Mutable<PackFile['chapters'][number]['puzzles'][number]['variants'][number]>;

function problems(pack: Mutable<PackFile>): string[] {
  const result = checkPack(pack, pack.languageCode, CONTENT);
  return result.ok ? [] : result.problems;
}

/** The pack of that language with its second chapter's first puzzle changed. */
function packWith(code: 'en' | 'fr', change: (variants: VariantFile[]) => void): Mutable<PackFile> {
  const pack = JSON.parse(
    JSON.stringify(makePack(code, code === 'en' ? [15, 15, 15, 13, 7] : [13, 13, 12, 12])),
  ) as Mutable<PackFile>;
  change(pack.chapters[1]!.puzzles[0]!.variants as VariantFile[]);
  return pack;
}

const first =
  (fields: Partial<VariantFile>) =>
  (variants: VariantFile[]): void =>
    void Object.assign(variants[0]!, fields);

describe('content rules for counts, address, approaches and typesetting', () => {
  // Each row breaks one rule in a pack that is otherwise sound, and names the problem the validator reports.
  it.each<[string, 'en' | 'fr', (variants: VariantFile[]) => void, string]>([
    [
      'a count with its unit listed by hand',
      'en',
      first({ answers: ['4', '4TRIANGLES'], unit: { plural: 'TRIANGLES' } }),
      'answer "4TRIANGLES" is accepted anyway',
    ],
    [
      'the digits of a number listed in words',
      'fr',
      first({ answers: ['AUCUNE', 'DOUZE', '12'] }),
      'answer "12" is accepted anyway',
    ],
    [
      'an approach that gives the digits of a number listed in words',
      'en',
      first({ answers: ['NEITHER', 'TWELVE'], approach: 'Seven and five make 12.' }),
      'approach gives the answer away ("12")',
    ],
    [
      'a unit without a number',
      'en',
      first({ answers: ['TOWEL'], unit: { plural: 'TOWELS' } }),
      'has a unit but no number',
    ],
    [
      'a unit the keyboard cannot type',
      'fr',
      first({ answers: ['4'], unit: { plural: 'PESÉES' } }),
      'unit "PESÉES" has characters the "fr" keyboard cannot type: É',
    ],
    [
      'a "vous" riddle with a "ton" answer',
      'fr',
      first({ text: `Où est votre ombre${THIN}?`, answers: ['OMBRE', 'TONOMBRE'] }),
      'answer "TONOMBRE" does not speak to the player the way the riddle does ("vous")',
    ],
    [
      'a "tu" riddle with a "votre" answer',
      'fr',
      first({ text: `Où est ton ombre${THIN}?`, answers: ['OMBRE', 'VOTREOMBRE'] }),
      'answer "VOTREOMBRE" does not speak to the player the way the riddle does ("tu")',
    ],
    [
      'an approach the same in two variants',
      'en',
      (variants) => (variants[1]!.approach = variants[0]!.approach),
      "variants[1]: approach is the same as variants[0]'s",
    ],
    ['three dots in French', 'fr', first({ text: 'A devient B…' + '...' }), 'writes "..." where French sets'],
    ['a straight apostrophe in French', 'fr', first({ approach: "Pensez à l'alphabet." }), 'has a straight apostrophe'],
    [
      'a sentence that opens with a figure',
      'en',
      first({ text: '6 people meet. Who?' }),
      'opens a sentence with a figure',
    ],
    [
      'a later sentence that opens with a figure',
      'fr',
      first({ text: `Il pleut._n6 personnes se rencontrent${THIN}?` }),
      'opens a sentence with a figure',
    ],
    [
      'a plural that breaks the letter the riddle ends on',
      'en',
      first({ text: 'What begins with T, ends with T_nand has T in it?', answers: ['TEAPOT', 'TEAPOTS'] }),
      'answer "TEAPOTS" does not end with T, as the riddle says its word does',
    ],
    [
      'an answer that breaks the French riddle’s first letter',
      'fr',
      first({ text: `Je commence par P, je finis par E._nQui suis-je${THIN}?`, answers: ['POSTE', 'BUREAUDEPOSTE'] }),
      'answer "BUREAUDEPOSTE" does not start with P',
    ],
    [
      'a hidden-word answer that the sentence does not hide',
      'fr',
      first({
        text: `Un animal se cache dans cette phrase${NB}:_n«${NB}Il ira tôt au lit.${NB}»`,
        answers: ['RAT', 'RATS'],
      }),
      'answer "RATS" is not hidden in the sentence',
    ],
    [
      'a number answer that the text spells out',
      'en',
      first({ text: 'With a two-pan balance, how many weighings?', answers: ['2'] }),
      'text gives the answer away ("TWO")',
    ],
    [
      'a feminine number answer that the French text spells out',
      'fr',
      first({
        text: `Elle a cueilli vingt et une roses${THIN}: combien en a-t-elle${THIN}?`,
        answers: ['21'],
        unit: { plural: 'ROSES', feminine: true },
      }),
      'text gives the answer away ("VINGTETUNE")',
    ],
  ])('reports %s', (_name, code, change, expected) => {
    expect(problems(packWith(code, change)).join('\n')).toContain(expected);
  });

  it('reports a word that is the solution of two puzzles, but not a number', () => {
    const pack = JSON.parse(JSON.stringify(makePack('en', [15, 15, 15, 13, 7]))) as Mutable<PackFile>;
    pack.chapters[1]!.puzzles[2]!.variants[1]!.answers = ['PUZZLE'];
    pack.chapters[4]!.puzzles[0]!.variants[0]!.answers = ['PUZZLE', 'RIDDLE'];
    pack.chapters[1]!.puzzles[3]!.variants[0]!.answers = ['7'];
    pack.chapters[2]!.puzzles[3]!.variants[0]!.answers = ['7'];
    expect(problems(pack).filter((problem) => problem.includes('is also the solution'))).toEqual([
      'en-c5-p1: solution "PUZZLE" is also the solution of en-c2-p3; a game would ask it twice',
    ]);
  });

  it.each<[string, 'en' | 'fr', (variants: VariantFile[]) => void]>([
    ['a count with a unit', 'en', first({ answers: ['4'], unit: { singular: 'TRIANGLE', plural: 'TRIANGLES' } })],
    [
      'a feminine count with two units',
      'fr',
      first({
        answers: ['24'],
        unit: [
          { plural: 'PATTES', feminine: true },
          { plural: 'JAMBES', feminine: true },
        ],
      }),
    ],
    [
      'a "vous" riddle with the player’s own "mon"',
      'fr',
      first({ text: `Votre ombre${THIN}?`, answers: ['OMBRE', 'MONOMBRE', 'VOTREOMBRE'] }),
    ],
    ['a word that only starts like a possessive', 'fr', first({ text: `Vous tondez${THIN}?`, answers: ['TONDEUSE'] })],
    [
      'French typographic marks',
      'fr',
      first({ text: `L’alphabet («${NB}A${NB}», B…)${THIN}?`, approach: 'C’est l’ordre.' }),
    ],
    ['a figure inside a sentence or a sequence line', 'en', first({ text: 'There are 6 people._n1, 2, 4, ?' })],
    ['a straight apostrophe in English', 'en', first({ text: "It's 9 o'clock." })],
    [
      'answers that keep the letters the riddle names',
      'fr',
      first({ text: `Je commence par E, je finis par E._nQui suis-je${THIN}?`, answers: ['ENVELOPPE'] }),
    ],
    [
      'every hidden-word answer hidden in the sentence, across words and accents',
      'fr',
      first({
        text: `Un animal se cache dans cette phrase${NB}:_n«${NB}Nous allions au marché.${NB}»`,
        answers: ['LION', 'LIONS'],
      }),
    ],
    [
      'a number the text gives in digits among others',
      'en',
      first({ text: 'They answer 1, 2, 3, 4 and 5._nWho lies?', answers: ['4'] }),
    ],
  ])('accepts %s', (_name, code, change) => {
    expect(problems(packWith(code, change))).toEqual([]);
  });

  it('holds each chapter to a third of number answers, as the whole pack', () => {
    const pack = JSON.parse(JSON.stringify(makePack('en', [15, 15, 15, 13, 7]))) as Mutable<PackFile>;
    const numbered = (c: number, count: number) =>
      pack.chapters[c]!.puzzles.slice(0, count).forEach((puzzle, p) => (puzzle.variants[0]!.answers = [String(p + 2)]));
    numbered(4, 2);
    numbered(3, 4);
    expect(problems(pack).filter((problem) => problem.includes('number for an answer'))).toEqual([]);
    numbered(4, 3);
    expect(problems(pack).filter((problem) => problem.includes('number for an answer'))).toEqual([
      'chapters[4] has 3 of 7 puzzles with a number for an answer; at most a third may',
    ]);
  });

  it('reports a compound that two puzzles build, however each builds it', () => {
    const pack = JSON.parse(JSON.stringify(makePack('en', [15, 15, 15, 13, 7]))) as Mutable<PackFile>;
    Object.assign(pack.chapters[2]!.puzzles[0]!.variants[1]!, {
      text: 'Which word goes in front of_nBOARD, FISH and LIGHT?',
      answers: ['STAR'],
    });
    Object.assign(pack.chapters[3]!.puzzles[0]!.variants[0]!, {
      text: 'Which word finishes the first and starts the second?_nSTAR _ _ _ _ _ HOUSE',
      answers: ['LIGHT'],
    });
    const compounds = () => problems(pack).filter((problem) => problem.includes('compound'));
    expect(compounds()).toEqual([
      'en-c4-p1: builds the same compound as en-c3-p1 (LIGHTSTAR or STARLIGHT); a game holds each compound once',
    ]);
    pack.chapters[3]!.puzzles[0]!.variants[0]!.text =
      'Which word finishes the first and starts the second?_nMOON _ _ _ _ _ HOUSE';
    expect(compounds()).toEqual([]);
  });

  it('rejects a malformed unit with the field it is in', () => {
    const pack = packWith('en', first({ answers: ['4'], unit: { plural: 'two words' } }));
    expect(problems(pack).join('\n')).toContain('unit.plural: must be one upper-case word without spaces');
  });
});
