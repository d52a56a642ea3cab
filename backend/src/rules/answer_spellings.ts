/**
 * The spellings a player may type that authors should not have to list: a number in words
 * as well as in digits and in digits as well as in words, a count with its unit ("4TRIANGLES",
 * "FOURTRIANGLES"), a letter as "LETTERM" or "EM", and a leading article where it is grammatical
 * ("THETOWEL", "ANEGG", "LOMBRE"). They are added
 * when a riddle is dealt, so the digests the app pre-checks and the backend's verdict agree on
 * them.
 */
import { MAX_ANSWER_LENGTH } from '@quelix/protocol';
import type { CountUnit, Variant } from './pack';

const EN_UNITS = [
  'ZERO',
  'ONE',
  'TWO',
  'THREE',
  'FOUR',
  'FIVE',
  'SIX',
  'SEVEN',
  'EIGHT',
  'NINE',
  'TEN',
  'ELEVEN',
  'TWELVE',
  'THIRTEEN',
  'FOURTEEN',
  'FIFTEEN',
  'SIXTEEN',
  'SEVENTEEN',
  'EIGHTEEN',
  'NINETEEN',
];
const EN_TENS = ['', '', 'TWENTY', 'THIRTY', 'FORTY', 'FIFTY', 'SIXTY', 'SEVENTY', 'EIGHTY', 'NINETY'];

/** 1 to 99; several spellings only where usage really differs. */
function englishBelowHundred(n: number): string[] {
  if (n < 20) return [EN_UNITS[n] as string];
  const tens = EN_TENS[Math.floor(n / 10)] as string;
  return n % 10 === 0 ? [tens] : [tens + (EN_UNITS[n % 10] as string)];
}

function englishWords(n: number): string[] {
  if (n === 0) return ['ZERO', 'NOUGHT'];
  if (n < 100) return englishBelowHundred(n);
  const thousands = Math.floor(n / 1000);
  const hundreds = Math.floor((n % 1000) / 100);
  const rest = n % 100;
  // "one hundred", "a hundred" and a bare "hundred" are all said; "and" before the rest is
  // British usage and optional in American English.
  const heads: string[] = [];
  if (thousands > 0) {
    const thousandWords =
      thousands === 1
        ? ['ONETHOUSAND', 'ATHOUSAND', 'THOUSAND']
        : englishBelowHundred(thousands).map((w) => `${w}THOUSAND`);
    if (hundreds > 0) {
      const hundredWords = englishBelowHundred(hundreds).map((w) => `${w}HUNDRED`);
      for (const t of thousandWords) for (const h of hundredWords) heads.push(t + h);
    } else heads.push(...thousandWords);
  } else {
    heads.push(
      ...(hundreds === 1
        ? ['ONEHUNDRED', 'AHUNDRED', 'HUNDRED']
        : englishBelowHundred(hundreds).map((w) => `${w}HUNDRED`)),
    );
  }
  if (rest === 0) return heads;
  const tails = englishBelowHundred(rest);
  return heads.flatMap((head) => tails.flatMap((tail) => [head + tail, `${head}AND${tail}`]));
}

const FR_UNITS = [
  'ZERO',
  'UN',
  'DEUX',
  'TROIS',
  'QUATRE',
  'CINQ',
  'SIX',
  'SEPT',
  'HUIT',
  'NEUF',
  'DIX',
  'ONZE',
  'DOUZE',
  'TREIZE',
  'QUATORZE',
  'QUINZE',
  'SEIZE',
  'DIXSEPT',
  'DIXHUIT',
  'DIXNEUF',
];
const FR_TENS = ['', '', 'VINGT', 'TRENTE', 'QUARANTE', 'CINQUANTE', 'SOIXANTE'];

/** "et" joins the tens to un (and soixante to onze); players often leave it out or add it. */
function joinTens(tens: string, unit: number): string[] {
  const word = FR_UNITS[unit] as string;
  return unit === 1 || unit === 11 ? [`${tens}ET${word}`, tens + word] : [tens + word];
}

/**
 * 1 to 99 in France's counting, then the Belgian and Swiss septante, huitante (octante)
 * and nonante, which players from there type.
 */
function frenchBelowHundred(n: number): string[] {
  if (n < 20) return n === 1 ? ['UN', 'UNE'] : [FR_UNITS[n] as string];
  const tens = Math.floor(n / 10);
  const unit = n % 10;
  const forms: string[] = [];
  if (tens < 7) {
    const word = FR_TENS[tens] as string;
    forms.push(...(unit === 0 ? [word] : joinTens(word, unit)));
  } else if (tens === 7) {
    forms.push(...joinTens('SOIXANTE', 10 + unit));
  } else {
    const base = n - 80;
    if (base === 0) forms.push('QUATREVINGTS', 'QUATREVINGT');
    else forms.push(`QUATREVINGT${FR_UNITS[base] as string}`);
  }
  if (tens >= 7) {
    const regional = tens === 7 ? ['SEPTANTE'] : tens === 8 ? ['HUITANTE', 'OCTANTE'] : ['NONANTE'];
    for (const word of regional) forms.push(...(unit === 0 ? [word] : joinTens(word, unit)));
  }
  return forms;
}

function frenchWords(n: number): string[] {
  if (n < 100) return n === 0 ? ['ZERO'] : frenchBelowHundred(n);
  const thousands = Math.floor(n / 1000);
  const hundreds = Math.floor((n % 1000) / 100);
  const rest = n % 100;
  let heads: string[] =
    thousands === 0 ? [''] : thousands === 1 ? ['MILLE'] : frenchBelowHundred(thousands).map((w) => `${w}MILLE`);
  if (hundreds > 0) {
    const hundredWord =
      hundreds === 1
        ? ['CENT']
        : rest === 0
          ? [`${FR_UNITS[hundreds] as string}CENTS`, `${FR_UNITS[hundreds] as string}CENT`]
          : [`${FR_UNITS[hundreds] as string}CENT`];
    heads = heads.flatMap((head) => hundredWord.map((word) => head + word));
  }
  if (rest === 0) return heads;
  const tails = frenchBelowHundred(rest).filter((w) => w !== 'UNE');
  return heads.flatMap((head) => tails.map((tail) => head + tail));
}

/** French counts of a feminine noun end in UNE where the number alone ends in UN (VINGTETUNE). */
const feminineFrench = (form: string): string => (form.endsWith('UN') ? `${form}E` : form);

const NUMBER_WORDS: Readonly<Record<string, (n: number) => string[]>> = { en: englishWords, fr: frenchWords };
const FEMININE: Readonly<Record<string, (form: string) => string>> = { fr: feminineFrench };

/** Numbers from this size on are only ever typed in digits. */
const WORDS_BELOW = 10000;

/** Which number words: those of the number alone, or those agreeing with a masculine or feminine count. */
export type NumberGender = 'any' | 'masculine' | 'feminine';

/**
 * The number written in digits, spelled out in the language's words (upper case, no spaces
 * or hyphens, as the on-screen keyboard types them), longest forms included; an empty list
 * for languages without a table, for other text and for numbers with a leading zero. The
 * number alone takes every form (French UN and UNE for 1, and VINGTETUNE beside VINGTETUN when
 * `gender` is 'any' and the count is feminine is the caller's to ask for); a count takes the
 * forms of its gender.
 */
export function numberInWords(digits: string, languageCode: string, gender: NumberGender = 'any'): string[] {
  const words = NUMBER_WORDS[languageCode];
  if (!words || !/^(?:0|[1-9]\d*)$/.test(digits)) return [];
  const n = Number(digits);
  if (n >= WORDS_BELOW) return [];
  const plain = words(n);
  const feminine = FEMININE[languageCode];
  if (!feminine || gender === 'any') return [...new Set(plain)];
  if (gender === 'feminine') return [...new Set(plain.map(feminine))];
  // "UNE" alone is the feminine one; every other form of the number is already masculine.
  return [...new Set(plain.filter((form) => !(form === 'UNE' && n === 1)))];
}

/** Numbers whose words are read back into digits: beyond this, players type digits anyway. */
const READ_BACK_BELOW = 1000;
const wordNumbers = new Map<string, ReadonlyMap<string, number>>();

/**
 * The number that a whole answer spells out in the language's words ("DOUZE" is 12,
 * "VINGTETUNE" 21), or undefined for any other text.
 */
export function numberFromWords(answer: string, languageCode: string): number | undefined {
  const words = NUMBER_WORDS[languageCode];
  if (!words) return undefined;
  let table = wordNumbers.get(languageCode);
  if (!table) {
    const built = new Map<string, number>();
    const feminine = FEMININE[languageCode];
    for (let n = 0; n < READ_BACK_BELOW; n++) {
      for (const form of words(n)) {
        built.set(form, n);
        if (feminine) built.set(feminine(form), n);
      }
    }
    table = built;
    wordNumbers.set(languageCode, table);
  }
  return table.get(answer.toUpperCase());
}

/** The number an answer stands for, written in digits or in words. */
function numberOf(answer: string, languageCode: string): number | undefined {
  if (/^(?:0|[1-9]\d*)$/.test(answer)) return Number(answer);
  return numberFromWords(answer, languageCode);
}

/** A variant's units as a list, however the pack wrote them. */
export function unitsOf(unit: Variant['unit']): readonly CountUnit[] {
  if (unit === undefined) return [];
  return Array.isArray(unit) ? (unit as readonly CountUnit[]) : [unit as CountUnit];
}

/** Whether the unit's singular follows the number: one in English, zero and one in French. */
const SINGULAR: Readonly<Record<string, (n: number) => boolean>> = {
  fr: (n) => n <= 1,
};
const takesSingular = (n: number, languageCode: string): boolean => (SINGULAR[languageCode] ?? ((k) => k === 1))(n);

/** The count typed with its unit, in digits and in the words that agree with the unit ("4TRIANGLES"). */
export function countForms(n: number, unit: CountUnit, languageCode: string): string[] {
  const word = takesSingular(n, languageCode) ? (unit.singular ?? unit.plural) : unit.plural;
  const numbers = [String(n), ...numberInWords(String(n), languageCode, unit.feminine ? 'feminine' : 'masculine')];
  return numbers.map((number) => number + word);
}

/** Articles a player may put in front of a word answer. */
const ARTICLES: Readonly<Record<string, readonly string[]>> = {
  en: ['THE', 'A', 'AN'],
  fr: ['LE', 'LA', 'LES', 'UN', 'UNE'],
};

/**
 * Where each article is grammatical, as far as the spelling tells. `vowel` answers take `beforeVowel`
 * (A ORGAN and LE OMBRE are never written), `either` answers both ways, because the spelling cannot tell
 * A UNICORN from AN UMBRELLA, L'HORLOGE from LA HONTE. `plural` articles go only
 * before a word that can be a plural; `singular` ones never before an answer whose singular is listed
 * too (TOWELS beside TOWEL takes THE, not A). French gender cannot be read from the spelling, so LE and
 * LA, UN and UNE both stay: the player who wrote the right word is not refused for its article.
 */
interface ArticleGrammar {
  readonly vowel: RegExp;
  readonly either: RegExp;
  readonly beforeVowel: readonly string[];
  readonly beforeConsonant: readonly string[];
  readonly singular: readonly string[];
  readonly plural: readonly string[];
  readonly pluralEnding: RegExp;
}
const GRAMMAR: Readonly<Record<string, ArticleGrammar>> = {
  en: {
    // An h is sounded but in a few words (an hour, an heir); a u sounds "you" in some (a unicorn) and not in others.
    vowel: /^(?:[AEIO]|HOUR|HONEST|HONOU?R|HEIR)/,
    either: /^U/,
    beforeVowel: ['THE', 'AN'],
    beforeConsonant: ['THE', 'A'],
    singular: ['A', 'AN'],
    plural: [],
    pluralEnding: /S$/,
  },
  fr: {
    vowel: /^[AEIOU]/,
    either: /^H/,
    beforeVowel: ['L', 'LES', 'UN', 'UNE'],
    beforeConsonant: ['LE', 'LA', 'LES', 'UN', 'UNE'],
    singular: ['L', 'LE', 'LA', 'UN', 'UNE'],
    plural: ['LES'],
    pluralEnding: /[SXZ]$/,
  },
};

/** Short words take no article: a one-letter answer with one in front could be another word. */
const ARTICLE_MIN_LENGTH = 2;

/** Whether the listed answers hold this word's singular too (TOWEL beside TOWELS, CHEVAL beside CHEVAUX). */
function isListedPlural(answer: string, listed: ReadonlySet<string>): boolean {
  return (
    (answer.endsWith('S') && listed.has(answer.slice(0, -1))) ||
    (answer.endsWith('ES') && listed.has(answer.slice(0, -2))) ||
    (answer.endsWith('AUX') && listed.has(`${answer.slice(0, -3)}AL`)) ||
    (answer.endsWith('X') && listed.has(answer.slice(0, -1)))
  );
}

function withArticles(answer: string, languageCode: string, listed: ReadonlySet<string>): string[] {
  const grammar = GRAMMAR[languageCode];
  if (!grammar || answer.length < ARTICLE_MIN_LENGTH || !/^\p{L}+$/u.test(answer)) return [];
  const byInitial = grammar.vowel.test(answer)
    ? grammar.beforeVowel
    : grammar.either.test(answer)
      ? [...new Set([...grammar.beforeVowel, ...grammar.beforeConsonant])]
      : grammar.beforeConsonant;
  const plural = isListedPlural(answer, listed);
  const canBePlural = grammar.pluralEnding.test(answer);
  return byInitial
    .filter((article) => !(plural && grammar.singular.includes(article)))
    .filter((article) => canBePlural || !grammar.plural.includes(article))
    .map((article) => article + answer);
}

/**
 * The ways a one-letter answer is also typed: as "the letter M" and by the letter's name. Vowels are
 * named by themselves; a name that is also a common word (WHY, YOU) is left out.
 */
const LETTER_WORD: Readonly<Record<string, { word: string; withArticle: string }>> = {
  en: { word: 'LETTER', withArticle: 'THELETTER' },
  fr: { word: 'LETTRE', withArticle: 'LALETTRE' },
};
const LETTER_NAMES: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  en: {
    B: ['BEE'],
    C: ['CEE'],
    D: ['DEE'],
    F: ['EF', 'EFF'],
    G: ['GEE'],
    H: ['AITCH', 'HAITCH'],
    J: ['JAY'],
    K: ['KAY'],
    L: ['EL', 'ELL'],
    M: ['EM'],
    N: ['EN'],
    P: ['PEE'],
    Q: ['CUE'],
    R: ['AR'],
    S: ['ESS'],
    T: ['TEE'],
    V: ['VEE'],
    W: ['DOUBLEU'],
    X: ['EX'],
    Y: ['WYE'],
    Z: ['ZED', 'ZEE'],
  },
  fr: {
    B: ['BE'],
    C: ['CE'],
    D: ['DE'],
    F: ['EFFE'],
    G: ['GE'],
    H: ['ACHE'],
    J: ['JI'],
    K: ['KA'],
    L: ['ELLE'],
    M: ['EMME'],
    N: ['ENNE'],
    P: ['PE'],
    R: ['ERRE'],
    S: ['ESSE'],
    T: ['TE'],
    V: ['VE'],
    W: ['DOUBLEVE'],
    X: ['IX'],
    Y: ['IGREC'],
    Z: ['ZED', 'ZEDE'],
  },
};

export function letterForms(answer: string, languageCode: string): string[] {
  const letter = answer.toUpperCase();
  const word = LETTER_WORD[languageCode];
  if (!word || !/^[A-Z]$/.test(letter)) return [];
  return [word.word + letter, word.withArticle + letter, ...(LETTER_NAMES[languageCode]?.[letter] ?? [])];
}

/**
 * The listed answers and what the deal derives from their numbers: each number in digits and in
 * words (a number listed in words also in digits) and, with the variant's unit, the counts
 * ("4TRIANGLES", "FOURTRIANGLES"); listed answers first, each form once (ignoring case), none
 * longer than the keyboard types unless listed.
 */
export function countedAnswers(answers: readonly string[], languageCode: string, unit?: Variant['unit']): string[] {
  const code = languageCode.toLowerCase();
  const seen = new Set<string>();
  const result: string[] = [];
  const add = (form: string, listed = false) => {
    const key = form.toUpperCase();
    if (seen.has(key) || (!listed && [...form].length > MAX_ANSWER_LENGTH)) return;
    seen.add(key);
    result.push(form);
  };
  answers.forEach((answer) => add(answer, true));
  const units = unitsOf(unit);
  const numbers = [
    ...new Set(answers.map((answer) => numberOf(answer.toUpperCase(), code)).filter((n) => n !== undefined)),
  ];
  // A feminine count's number alone is said in the feminine too: "vingt et une" (assiettes).
  const feminine = units.some((u) => u.feminine);
  for (const n of numbers) {
    add(String(n));
    numberInWords(String(n), code).forEach((form) => add(form));
    if (feminine) numberInWords(String(n), code, 'feminine').forEach((form) => add(form));
  }
  for (const n of numbers) for (const u of units) countForms(n, u, code).forEach((form) => add(form));
  return result;
}

/**
 * The names a riddle's text gives its people (Ava, Chloé), in the answers' alphabet: a name takes no article,
 * so the answer AVA is not also ANAVA. Only a word written as a name counts, so "red" is no name.
 */
function namesIn(text: string | undefined): Set<string> {
  const words = (text ?? '').replace(/_n/g, ' ').split(/[^\p{L}]+/u);
  return new Set(
    words
      .filter((word) => /^\p{Lu}\p{Ll}+$/u.test(word))
      .map((word) => word.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase()),
  );
}

/**
 * Every answer a dealt riddle accepts: the counted answers above (the first stays the solution
 * the player can ask for), a one-letter answer as "the letter" and by its name, then the word
 * answers with a leading article where it is grammatical (never before a name the riddle's `text` gives
 * a person). An answer that is
 * itself an article form of another, or a number, gets no article of its own. Forms longer than
 * the on-screen keyboard can type are left out; the comparison ignores case, so each form comes
 * once.
 */
export function acceptedAnswers(
  answers: readonly string[],
  languageCode: string,
  unit?: Variant['unit'],
  text?: string,
): string[] {
  const code = languageCode.toLowerCase();
  const result = countedAnswers(answers, code, unit);
  const seen = new Set(result.map((form) => form.toUpperCase()));
  const add = (form: string) => {
    if (seen.has(form) || [...form].length > MAX_ANSWER_LENGTH) return;
    seen.add(form);
    result.push(form);
  };
  const derived = new Set(result.slice(answers.length).map((form) => form.toUpperCase()));
  const listed = new Set(answers.map((answer) => answer.toUpperCase()));
  for (const answer of answers) letterForms(answer, code).forEach(add);
  const names = namesIn(text);
  const isNumberWord = (answer: string) => numberFromWords(answer, code) !== undefined;
  const isArticleForm = (answer: string) =>
    [...(ARTICLES[code] ?? []), ...(GRAMMAR[code]?.beforeVowel ?? [])].some(
      (article) => answer.startsWith(article) && listed.has(answer.slice(article.length)),
    );
  for (const answer of answers) {
    const upper = answer.toUpperCase();
    if (derived.has(upper) || isNumberWord(upper) || isArticleForm(upper) || names.has(upper)) continue;
    withArticles(upper, code, listed).forEach(add);
  }
  return result;
}
