import { Language } from '@/models/languages';
import { Question } from '@/models/question';

describe('Question.fromJson', () => {
  it('decodes a minimal riddle with every optional field absent and no viewed hints', () => {
    const q = Question.fromJson({ currentLevel: 3, question: 'What has keys?', hashes: ['abc'] });
    expect(q).toMatchObject({ currentLevel: 3, question: 'What has keys?', hashes: ['abc'], viewedIndex: [] });
    for (const field of [
      'icon',
      'paidHint',
      'languageCode',
      'totalNumberOfLevels',
      'numberOfLevelsCompleted',
    ] as const) {
      expect(q[field]).toBeUndefined();
    }
  });

  it('decodes a full riddle and ignores unknown keys', () => {
    const received = {
      currentLevel: 7,
      question: 'q',
      icon: 'http://127.0.0.1:5000/p.png',
      paidHint: 'piano',
      languageCode: 'fr',
      totalNumberOfLevels: 50,
      numberOfLevelsCompleted: 6,
      hashes: ['h1', 'h2'],
      viewedIndex: [1, 0],
      secret: 'ignored',
    };
    const q = Question.fromJson(received);
    expect({ ...q }).toEqual({
      currentLevel: 7,
      question: 'q',
      icon: 'http://127.0.0.1:5000/p.png',
      paidHint: 'piano',
      languageCode: 'fr',
      totalNumberOfLevels: 50,
      numberOfLevelsCompleted: 6,
      hashes: ['h1', 'h2'],
      viewedIndex: [1, 0],
    });
  });

  it.each([
    ['missing hashes', {}, undefined],
    ['null hashes', { hashes: null }, undefined],
    ['empty hashes', { hashes: [] }, []],
  ])('%s', (_name, map, hashes) => {
    expect(Question.fromJson(map).hashes).toEqual(hashes);
  });

  it.each([
    ['missing', {}],
    ['null', { viewedIndex: null }],
  ])('viewedIndex %s gives an empty list', (_name, map) => {
    expect(Question.fromJson(map).viewedIndex).toEqual([]);
  });

  it('keeps icon exactly as received, whatever its type', () => {
    expect(Question.fromJson({ icon: 42 }).icon).toBe(42);
    expect(Question.fromJson({ icon: null }).icon).toBeUndefined();
  });

  it.each([
    ['a description', { iconAlt: 'Seven dots.' }, 'Seven dots.'],
    ['an empty one (decoration)', { iconAlt: '' }, ''],
    ['none', {}, undefined],
    // An aid, not the riddle: a broken one is dropped, the riddle still decodes.
    ['a description that is not a text', { iconAlt: 7 }, undefined],
  ])("the picture's text alternative: %s", (_name, map, expected) => {
    expect(Question.fromJson({ icon: 'https://example.test/p.png', ...map }).iconAlt).toBe(expected);
  });

  it.each([
    ['currentLevel as text', { currentLevel: '3' }, /currentLevel/],
    ['currentLevel as a fraction', { currentLevel: 2.5 }, /currentLevel/],
    ['question as a number', { question: 5 }, /question/],
    ['paidHint as a list', { paidHint: ['a'] }, /paidHint/],
    ['languageCode as a boolean', { languageCode: true }, /languageCode/],
    ['totalNumberOfLevels as text', { totalNumberOfLevels: '65' }, /totalNumberOfLevels/],
    ['numberOfLevelsCompleted as text', { numberOfLevelsCompleted: '1' }, /numberOfLevelsCompleted/],
    ['viewedIndex not a list', { viewedIndex: 1 }, /viewedIndex/],
    ['viewedIndex with a text', { viewedIndex: [0, '1'] }, /viewedIndex/],
    ['hashes not a list', { hashes: 'abc' }, /hashes/],
    ['hashes with a number', { hashes: ['abc', 1] }, /hashes/],
  ])('%s is a type error', (_name, map, message) => {
    expect(() => Question.fromJson(map as Record<string, unknown>)).toThrow(TypeError);
    expect(() => Question.fromJson(map as Record<string, unknown>)).toThrow(message);
  });

  it('copies lists, so appending to viewedIndex leaves the source map alone', () => {
    const source = { viewedIndex: [0], hashes: ['h'] };
    const q = Question.fromJson(source);
    q.viewedIndex.push(1);
    q.hashes?.push('x');
    expect(source).toEqual({ viewedIndex: [0], hashes: ['h'] });
  });
});

describe('Language.fromJson', () => {
  it.each([
    [
      { code: 'de', name: 'German', nativeName: 'Deutsch' },
      { code: 'de', name: 'German', nativeName: 'Deutsch', flag: 'assets/images/de.png' },
    ],
    [{ name: 'Nowhere' }, { code: undefined, name: 'Nowhere', nativeName: undefined, flag: 'assets/images/null.png' }],
    [{ code: null }, { code: undefined, name: undefined, nativeName: undefined, flag: 'assets/images/null.png' }],
  ])('%j', (map, expected) => {
    expect({ ...Language.fromJson(map) }).toEqual(expected);
  });

  it.each([{ code: 1 }, { name: ['English'] }, { nativeName: false }])('%j is a type error', (map) => {
    expect(() => Language.fromJson(map)).toThrow(TypeError);
  });
});
