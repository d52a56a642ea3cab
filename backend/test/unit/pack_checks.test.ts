import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CheckOptions, checkPack } from '../../src/content/pack_checks';
import { loadPackDirectory } from '../../src/content/pack_loader';
import type { PackFile } from '../../src/content/pack_schema';
import { makePack } from '../support/packs';

const CONTENT: CheckOptions = { content: true };

type Mutable<T> = { -readonly [K in keyof T]: T[K] extends object ? Mutable<T[K]> : T[K] };
const clone = (pack: PackFile): Mutable<PackFile> => JSON.parse(JSON.stringify(pack));

function problems(raw: unknown, options: CheckOptions = CONTENT, code: string | undefined = 'en'): string[] {
  const result = checkPack(raw, code, options);
  return result.ok ? [] : result.problems;
}

const english = makePack('en', [15, 15, 15, 13, 7]);
const french = makePack('fr', [13, 13, 12, 12]);

describe('checkPack', () => {
  it.each([
    ['en', english],
    ['en with a longer fifth chapter', makePack('en', [15, 15, 15, 13, 9])],
    ['fr', french],
  ])('accepts a well-formed %s pack', (_name, pack) => {
    expect(problems(pack, CONTENT, pack.languageCode)).toEqual([]);
  });

  it.each<[string, (pack: Mutable<PackFile>) => void, string]>([
    [
      'a missing approach',
      (p) => delete (p.chapters[0]!.puzzles[0]!.variants[0] as { approach?: string }).approach,
      'chapters[0].puzzles[0].variants[0].approach',
    ],
    [
      'an empty approach',
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.approach = '  '),
      'approach: must not be empty',
    ],
    [
      'neither text nor picture',
      (p) => delete (p.chapters[0]!.puzzles[0]!.variants[0] as { text?: string }).text,
      'needs a text, a picture or both',
    ],
    ['no answers', (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.answers = []), 'needs at least one answer'],
    [
      "a picture's description without a picture",
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.pictureAlt = 'Two circles.'),
      'pictureAlt: has a pictureAlt but no picture',
    ],
    [
      'a picture alone marked as decoration',
      (p) => {
        const variant = p.chapters[0]!.puzzles[0]!.variants[0]!;
        delete (variant as { text?: string }).text;
        Object.assign(variant, { picture: 'p.png', pictureAlt: '' });
      },
      'pictureAlt: must describe the picture',
    ],
    ['an unknown key', (p) => Object.assign(p.chapters[0]!.puzzles[0]!.variants[0]!, { anwsers: ['X'] }), 'anwsers'],
    [
      'a picture path with a folder',
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.picture = '../x.png'),
      'picture: must be a lower-case .png file name',
    ],
    ['an upper-case id', (p) => (p.chapters[0]!.puzzles[0]!.id = 'En-1'), 'id: must be lower-case'],
    [
      'a duplicate id',
      (p) => (p.chapters[1]!.puzzles[2]!.id = 'en-c1-p1'),
      'id "en-c1-p1" is already used by chapters[0].puzzles[0]',
    ],
    [
      'a lower-case answer',
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.answers = ['seven']),
      'cannot type: s e v n',
    ],
    ['an accented answer', (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.answers = ['ÉTÉ']), 'cannot type: É'],
    [
      'an answer with a space',
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.answers = ['NEW YORK']),
      'cannot type:  ',
    ],
    [
      'a 16-character answer',
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.answers = ['A'.repeat(16)]),
      'longer than 15 characters',
    ],
    [
      'the same answer twice',
      (p) => (p.chapters[0]!.puzzles[0]!.variants[0]!.answers = ['SEVEN', 'SEVEN']),
      'listed twice',
    ],
    [
      'one variant after chapter 1',
      (p) => p.chapters[2]!.puzzles[4]!.variants.pop(),
      'chapters[2].puzzles[4] (en-c3-p5): needs at least 2 variants',
    ],
    [
      'a chapter too short',
      (p) => p.chapters[1]!.puzzles.pop(),
      'chapter sizes are 15, 14, 15, 13, 7; expected 15, 15, 15, 13, >=7',
    ],
    ['a fifth chapter too short', (p) => p.chapters[4]!.puzzles.pop(), 'chapter sizes are 15, 15, 15, 13, 6'],
    ['the fifth chapter missing', (p) => p.chapters.pop(), 'expected 15, 15, 15, 13, >=7'],
    ['a wrong language code', (p) => (p.languageCode = 'fr'), 'does not match the file name "en.json"'],
  ])('reports %s', (_name, mutate, expected) => {
    const pack = clone(english);
    mutate(pack);
    expect(problems(pack).join('\n')).toContain(expected);
  });

  describe('content rules', () => {
    type Variant = Mutable<PackFile>['chapters'][number]['puzzles'][number]['variants'][number];
    const first = (p: Mutable<PackFile>, c = 0, z = 0): Variant => p.chapters[c]!.puzzles[z]!.variants[0]!;
    const set =
      (fields: Partial<Variant>, c = 0, z = 0) =>
      (p: Mutable<PackFile>) =>
        Object.assign(first(p, c, z), fields);
    // Up to a third of each chapter first, as the chapter rule allows, then the rest from the start.
    const numericPuzzles = (count: number) => (p: Mutable<PackFile>) => {
      const withinThirds = p.chapters.flatMap((chapter) =>
        chapter.puzzles.slice(0, Math.floor(chapter.puzzles.length / 3)),
      );
      const rest = p.chapters.flatMap((chapter) => chapter.puzzles).filter((puzzle) => !withinThirds.includes(puzzle));
      [...withinThirds, ...rest].slice(0, count).forEach((puzzle) => (puzzle.variants[0]!.answers = ['99']));
    };
    const sequence = 'What comes next?_n1, 2, 4, 7, ?';
    const NB = '\u00A0';
    const THIN = '\u202F';

    // Each row is a small bad pack: one rule broken, and the problem the validator names.
    it.each<[string, 'en' | 'fr', (pack: Mutable<PackFile>) => void, string]>([
      [
        'an answer over the keyboard limit',
        'fr',
        set({ answers: ['QUATREVINGTSEIZE'] }),
        'answer "QUATREVINGTSEIZE" is longer than 15 characters',
      ],
      [
        'a number word the deal adds anyway',
        'en',
        set({ answers: ['7', 'SEVEN'] }),
        'answer "SEVEN" is accepted anyway',
      ],
      [
        'an article form the deal adds anyway',
        'fr',
        set({ answers: ['OMBRE', 'LOMBRE'] }),
        'answer "LOMBRE" is accepted anyway',
      ],
      [
        'an approach naming the answer',
        'en',
        set({ answers: ['SNOW'], approach: 'Think of snow in winter.' }),
        'approach gives the answer away ("SNOW")',
      ],
      [
        'an approach naming another accepted answer',
        'en',
        set({ answers: ['MUM', 'MOTHER'], approach: 'A mother, perhaps?' }),
        '("MOTHER")',
      ],
      [
        'an approach spelling out the number',
        'en',
        set({ answers: ['2'], approach: 'Make three groups, not two.' }),
        'approach gives the answer away ("TWO")',
      ],
      ['an approach with the number in digits', 'fr', set({ answers: ['42'], approach: 'Ajoutez 42.' }), '("42")'],
      [
        'an approach with a hyphenated number',
        'fr',
        set({ answers: ['21'], approach: 'Pensez à vingt et un.' }),
        '("VINGTETUN")',
      ],
      [
        'an answer split over words of the approach',
        'en',
        set({ answers: ['HEADOVERHEELS'], approach: 'Head over heels.' }),
        '("HEADOVERHEELS")',
      ],
      [
        'two sequences in one chapter',
        'en',
        (p) => [0, 3].forEach((z) => set({ text: sequence }, 1, z)(p)),
        'chapters[1] has 2 sequences (en-c2-p1, en-c2-p4)',
      ],
      [
        'two letter sequences in one chapter',
        'fr',
        (p) => [1, 2].forEach((z) => set({ text: `Quelle lettre${THIN}?_nL, M, M, J, V, ?` }, 0, z)(p)),
        'chapters[0] has 2 sequences',
      ],
      [
        'more than a third of the answers numeric',
        'en',
        numericPuzzles(22),
        '22 of 65 puzzles have a number for an answer; at most a third may',
      ],
      ['a plain space before "?"', 'fr', set({ text: 'Qui suis-je ?' }), 'text needs a no-break space before "?"'],
      [
        'no space at all before "!"',
        'fr',
        set({ approach: 'Regardez bien!' }),
        'approach needs a no-break space before "!"',
      ],
      ['a plain space before ":" and ";"', 'fr', set({ text: `Indice : cherchez ; trouvez${THIN}!` }), 'before ":"'],
      [
        'guillemets without no-break spaces',
        'fr',
        set({ text: `Lisez « ceci »${THIN}?` }),
        'text needs a no-break space after "«"',
      ],
      [
        'a closing guillemet after a plain space',
        'fr',
        set({ text: `Lisez «${NB}ceci »${THIN}?` }),
        'text needs a no-break space before "»"',
      ],
    ])('reports %s', (_name, code, mutate, expected) => {
      const pack = clone(code === 'en' ? english : french);
      mutate(pack);
      expect(problems(pack, CONTENT, code).join('\n')).toContain(expected);
    });

    it.each<[string, 'en' | 'fr', (pack: Mutable<PackFile>) => void]>([
      ['one sequence per chapter', 'en', (p) => [0, 1, 2].forEach((c) => set({ text: sequence }, c, 0)(p))],
      ['exactly a third of the answers numeric', 'en', numericPuzzles(21)],
      ['an approach with another number', 'en', set({ answers: ['2'], approach: 'Make three groups.' })],
      [
        'an approach with the answer inside a longer word',
        'en',
        set({ answers: ['TON'], approach: 'Read "not" the other way round, like a button.' }),
      ],
      [
        'an elided article that is not the letter answer',
        'fr',
        set({ answers: ['L'], approach: `Avancez dans l’alphabet${THIN}!` }),
      ],
      ['a possessive that is not the letter answer', 'en', set({ answers: ['S'], approach: "Think of Sally's week." })],
      [
        'the French article un in a hint for 1',
        'fr',
        set({ answers: ['1'], approach: 'Léa est un enfant, une sœur aussi.' }),
      ],
      [
        'French with its no-break spaces',
        'fr',
        set({
          text: `Lisez «${NB}ceci${NB}»${THIN}: vrai${THIN}?_nQuel nombre vient ensuite${THIN}?_n5, 10, 15, ?`,
          approach: `Indice${NB}: 8:30${THIN}; oui${THIN}!`,
        }),
      ],
      ['English spacing in an English pack', 'en', set({ text: 'What am I?' })],
    ])('accepts %s', (_name, code, mutate) => {
      const pack = clone(code === 'en' ? english : french);
      mutate(pack);
      expect(problems(pack, CONTENT, code)).toEqual([]);
    });
  });

  it('reports a French pack sized like an English one', () => {
    expect(problems(makePack('fr', [15, 15, 15, 13, 7]), CONTENT, 'fr')).toEqual([
      'chapter sizes are 15, 15, 15, 13, 7; expected 13, 13, 12, 12',
    ]);
  });

  it('accepts small packs when the content rules are off, but never unplayable answers', () => {
    const small = makePack('en', [2, 1]);
    expect(problems(small, { content: false })).toEqual([]);
    const broken = clone(small);
    broken.chapters[0]!.puzzles[0]!.variants[0]!.answers = ['ÀB'];
    expect(problems(broken, { content: false })).toHaveLength(1);
  });

  describe('pictures', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'quelix-pictures-'));
      mkdirSync(join(dir, 'en'));
      writeFileSync(join(dir, 'en', 'good.png'), Buffer.from('89504e470d0a1a0a0000', 'hex'));
      writeFileSync(join(dir, 'en', 'fake.png'), '<svg/>');
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      ['good.png', []],
      ['gone.png', ['picture "gone.png" is missing']],
      ['fake.png', ['picture "fake.png" is not a PNG file']],
    ])('%s', (picture, expected) => {
      const pack = clone(makePack('en', [1]));
      pack.chapters[0]!.puzzles[0]!.variants[0]!.picture = picture;
      const found = problems(pack, { content: false, picturesDir: dir });
      expect(found).toHaveLength(expected.length);
      expected.forEach((text, i) => expect(found[i]).toContain(text));
    });
  });
});

describe('loadPackDirectory', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelix-packs-'));
    writeFileSync(join(dir, 'en.json'), JSON.stringify(makePack('en', [2])));
    writeFileSync(join(dir, 'fr.json'), '{ "languageCode": ');
    writeFileSync(join(dir, 'de.json'), JSON.stringify(makePack('es', [1])));
    writeFileSync(join(dir, 'notes.json'), '{}');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the good packs and names the problems of the others', () => {
    const { packs, problems: found } = loadPackDirectory(dir, { content: false });
    expect([...packs.keys()]).toEqual(['en']);
    expect([...found.keys()]).toEqual(['de.json', 'fr.json']);
    expect(found.get('fr.json')?.[0]).toMatch(/^not valid JSON/);
    expect(found.get('de.json')).toEqual(['languageCode "es" does not match the file name "de.json"']);
  });

  it('checks declared twins against the other packs of the folder, and still serves the pack', () => {
    const twins = mkdtempSync(join(tmpdir(), 'quelix-twins-'));
    try {
      const en = makePack('en', [2]);
      const fr = makePack('fr', [1]);
      const withTwins = (pack: typeof en, ids: (string | undefined)[]) => ({
        ...pack,
        chapters: [{ puzzles: pack.chapters[0]!.puzzles.map((puzzle, p) => ({ ...puzzle, twin: ids[p] })) }],
      });
      writeFileSync(join(twins, 'en.json'), JSON.stringify(withTwins(en, ['fr-c1-p1', 'fr-c9-gone'])));
      writeFileSync(join(twins, 'fr.json'), JSON.stringify(withTwins(fr, ['fr-c1-p1'])));
      const { packs, problems: found } = loadPackDirectory(twins, { content: true });
      const twinLines = (file: string) => (found.get(file) ?? []).filter((line) => line.includes('twin'));
      expect(twinLines('en.json')).toEqual([
        'chapters[0].puzzles[1] (en-c1-p2): twin "fr-c9-gone" is not a puzzle of another pack in this folder',
      ]);
      expect(twinLines('fr.json')).toEqual(['chapters[0].puzzles[0] (fr-c1-p1): twin "fr-c1-p1" is in the same pack']);
      expect(loadPackDirectory(twins, { content: false }).problems.size).toBe(0);
      expect([...packs.keys()]).toEqual([]);
    } finally {
      rmSync(twins, { recursive: true, force: true });
    }
  });

  it('finds no packs in a missing folder', () => {
    expect(loadPackDirectory(join(dir, 'nowhere'), { content: false }).packs.size).toBe(0);
  });
});
