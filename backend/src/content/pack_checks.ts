import { MAX_ANSWER_LENGTH, chapterEnds, gameLevelCount } from '@quelix/protocol';
import { existsSync, openSync, readSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { acceptedAnswers, countedAnswers, numberFromWords, numberInWords, unitsOf } from '../rules/answer_spellings';
import { untypeableCharacters } from '../rules/keyboards';
import type { Pack } from '../rules/pack';
import { type PackFile, describeIssues, packSchema } from './pack_schema';

/** Expected number of puzzles per chapter: exact sizes, and optionally a minimum for the last. */
interface ChapterSizes {
  readonly exact: readonly number[];
  readonly lastAtLeast?: number;
}

/**
 * The chapters the app shows for a game in this language, each holding its levels; the last one must fill the
 * game the app asks for, and may hold more where the app still names its levels (English: up to level 70).
 */
export function chapterSizes(languageCode: string): ChapterSizes {
  const ends = chapterEnds(languageCode);
  const sizes = ends.map((end, i) => end - (ends[i - 1] ?? 0));
  const beforeLast = ends[ends.length - 2] ?? 0;
  const lastAtLeast = gameLevelCount(languageCode) - beforeLast;
  return lastAtLeast === sizes[sizes.length - 1] ? { exact: sizes } : { exact: sizes.slice(0, -1), lastAtLeast };
}

export interface CheckOptions {
  /** Apply the content rules too (chapter sizes, several variants); off for test fixtures. */
  readonly content: boolean;
  /** Where pictures/<code>/<file> live; when given, every picture must be a PNG there. */
  readonly picturesDir?: string;
}

export type CheckResult = { ok: true; pack: Pack } | { ok: false; problems: string[] };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(PNG_SIGNATURE.length);
    readSync(fd, head, 0, head.length, 0);
    return head.equals(PNG_SIGNATURE);
  } finally {
    closeSync(fd);
  }
}

function structuralProblems(pack: PackFile, expectedCode: string | undefined): string[] {
  const problems: string[] = [];
  const code = pack.languageCode;
  if (expectedCode !== undefined && code !== expectedCode) {
    problems.push(`languageCode "${code}" does not match the file name "${expectedCode}.json"`);
  }
  const seen = new Map<string, string>();
  pack.chapters.forEach((chapter, c) => {
    chapter.puzzles.forEach((puzzle, p) => {
      const where = `chapters[${c}].puzzles[${p}] (${puzzle.id})`;
      const first = seen.get(puzzle.id);
      if (first) problems.push(`${where}: id "${puzzle.id}" is already used by ${first}`);
      else seen.set(puzzle.id, `chapters[${c}].puzzles[${p}]`);
      puzzle.variants.forEach((variant, v) => {
        const lowered = new Set<string>();
        for (const answer of variant.answers) {
          const at = `${where}.variants[${v}]: answer "${answer}"`;
          const bad = untypeableCharacters(code, answer);
          if (bad.length > 0) {
            problems.push(`${at} has characters the "${code}" keyboard cannot type: ${bad.join(' ')}`);
          }
          if ([...answer].length > MAX_ANSWER_LENGTH) {
            problems.push(`${at} is longer than ${MAX_ANSWER_LENGTH} characters`);
          }
          if (lowered.has(answer.toLowerCase())) problems.push(`${at} is listed twice`);
          lowered.add(answer.toLowerCase());
        }
        for (const unit of unitsOf(variant.unit)) {
          for (const word of [unit.singular, unit.plural]) {
            const bad = word === undefined ? [] : untypeableCharacters(code, word);
            if (bad.length > 0) {
              problems.push(
                `${where}.variants[${v}]: unit "${word}" has characters the "${code}" keyboard cannot type: ${bad.join(' ')}`,
              );
            }
          }
        }
      });
    });
  });
  return problems;
}

/** At most this share of a pack's puzzles may have a number for an answer. */
export const MAX_NUMERIC_SHARE = 1 / 3;

const isNumber = (answer: string): boolean => /^\d+$/.test(answer);
const isNumberAnswer = (answer: string, code: string): boolean =>
  isNumber(answer) || numberFromWords(answer, code) !== undefined;

/** "1, 2, 4, 7, ?" or "J, F, M, A, ?": a list of terms that ends on the one to find. */
const SEQUENCE = /(?:^|_n|\s)(?:[\p{L}\p{N}]+, ){3,}\?/u;

export type PuzzleFile = PackFile['chapters'][number]['puzzles'][number];
type VariantFile = PuzzleFile['variants'][number];

export const isSequence = (puzzle: PuzzleFile): boolean => puzzle.variants.some((v) => SEQUENCE.test(v.text ?? ''));
export const isNumeric = (puzzle: PuzzleFile): boolean => puzzle.variants.some((v) => isNumber(v.answers[0] ?? ''));

/**
 * The words of a text as a player reads them, in the answers' alphabet: upper case, accents
 * dropped, elided articles and English contractions left out ("l'alphabet" is not the letter
 * L, "Sally's" not the letter S).
 */
function wordsOf(text: string): string[] {
  return text
    .replace(/_n/g, ' ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/Œ/g, 'OE')
    .replace(/Æ/g, 'AE')
    .replace(/\b[A-Z]{1,2}['’]|['’][A-Z]{1,2}\b/g, ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** Answers that are also everyday little words, which a hint cannot avoid. */
const COMMON_WORDS: Readonly<Record<string, ReadonlySet<string>>> = {
  en: new Set(['A', 'AN', 'THE']),
  fr: new Set(['UN', 'UNE']),
};

/** The first of `forms` that the words spell out, whole words joined ("TWO PAN" is not TWO, "TWO" is). */
function spelledOut(words: readonly string[], forms: ReadonlySet<string>): string | undefined {
  const longest = Math.max(...[...forms].map((form) => form.length));
  for (let start = 0; start < words.length; start++) {
    let joined = '';
    for (let end = start; end < words.length && joined.length < longest; end++) {
      joined += words[end];
      if (forms.has(joined)) return joined;
    }
  }
  return undefined;
}

/** The accepted answer (listed, a number in words or digits, a count with its unit) that the approach spells out. */
function answerInApproach(variant: VariantFile, code: string): string | undefined {
  const common = COMMON_WORDS[code] ?? new Set<string>();
  const forms = new Set(
    countedAnswers(variant.answers, code, variant.unit)
      .map((form) => form.toUpperCase())
      .filter((form) => !common.has(form)),
  );
  return spelledOut(wordsOf(variant.approach), forms);
}

/**
 * A number answer that the riddle's own text spells out in words ("a two-pan balance" for 2). Digits
 * are left alone: a riddle may offer the answers to choose from ("they answer 1, 2, 3, 4 and 5").
 */
function numberInText(variant: VariantFile, code: string): string | undefined {
  if (variant.text === undefined) return undefined;
  const common = COMMON_WORDS[code] ?? new Set<string>();
  const numbers = countedAnswers(variant.answers, code, variant.unit).filter(isNumber);
  const words = numbers.flatMap((digits) => [
    ...numberInWords(digits, code),
    ...numberInWords(digits, code, 'feminine'),
  ]);
  const forms = new Set(words.filter((form) => !common.has(form)));
  return forms.size === 0 ? undefined : spelledOut(wordsOf(variant.text), forms);
}

/**
 * Letters the riddle says its word starts or ends with ("begins with T, ends with T", "je commence par
 * E"): every listed answer must keep them, so a plural (TEAPOTS) or a longer phrase cannot slip in.
 */
const LETTER_CLUES: Readonly<Record<string, readonly { at: 'start' | 'end'; says: RegExp }[]>> = {
  en: [
    { at: 'start', says: /\b(?:begins?|starts?) with ([A-Z])\b/g },
    { at: 'end', says: /\bends? with ([A-Z])\b/g },
  ],
  fr: [
    { at: 'start', says: /\bcommence(?:s|nt)? par ([A-Z])\b/g },
    { at: 'end', says: /\b(?:fini[st]|finissent|termine(?:s|nt)?) par ([A-Z])\b/g },
  ],
};

/** A text with its line breaks as spaces, for the rules that read it as sentences. */
const plainText = (variant: VariantFile): string => (variant.text ?? '').replace(/_n/g, ' ');

function letterClueProblems(variant: VariantFile, code: string): string[] {
  const text = plainText(variant);
  const problems: string[] = [];
  for (const clue of LETTER_CLUES[code] ?? []) {
    for (const [, letter = ''] of text.matchAll(clue.says)) {
      for (const answer of variant.answers) {
        const upper = answer.toUpperCase();
        const keeps = clue.at === 'start' ? upper.startsWith(letter) : upper.endsWith(letter);
        if (!keeps)
          problems.push(`answer "${answer}" does not ${clue.at} with ${letter}, as the riddle says its word does`);
      }
    }
  }
  return problems;
}

/** A riddle that hides a word in a quoted sentence: every listed answer must be hidden there. */
const HIDDEN_IN: Readonly<Record<string, RegExp>> = {
  en: /\b(?:hiding|hidden|hides) in this sentence\b/i,
  fr: /\bse cache dans cette phrase\b/i,
};
const QUOTED = /"([^"]+)"|«([^»]+)»|“([^”]+)”/;

function hiddenWordProblems(variant: VariantFile, code: string): string[] {
  const text = plainText(variant);
  const rule = HIDDEN_IN[code];
  const quoted = QUOTED.exec(text);
  if (!rule?.test(text) || !quoted) return [];
  const letters = wordsOf(quoted[1] ?? quoted[2] ?? quoted[3] ?? '').join('');
  return variant.answers
    .filter((answer) => !letters.includes(answer.toUpperCase()))
    .map((answer) => `answer "${answer}" is not hidden in the sentence`);
}

/** Answers listed by hand that the deal adds on its own (a number's words or digits, a unit, an article). */
function redundantAnswers(variant: VariantFile, code: string): string[] {
  const { answers } = variant;
  return answers.filter((answer, i) => {
    if (i === 0) return false;
    const others = answers.filter((_, j) => j !== i);
    return acceptedAnswers(others, code, variant.unit, variant.text).some(
      (form) => form.toUpperCase() === answer.toUpperCase(),
    );
  });
}

/**
 * How a French riddle speaks to the player, and the possessives of the other way: a riddle that
 * says "vous" takes VOTRECOUDE, not TONCOUDE (MONCOUDE, the player's own voice, fits both). An
 * answer counts as a possessive form when what follows the possessive is listed too, alone or
 * after another possessive (TONOMBRE beside OMBRE), so TONDEUSE is left alone.
 */
const ADDRESS: Readonly<Record<string, readonly { says: RegExp; wrong: readonly string[]; name: string }[]>> = {
  fr: [
    { name: 'vous', says: /\b(?:VOUS|VOTRE|VOS)\b/, wrong: ['TON', 'TA', 'TES'] },
    { name: 'tu', says: /\b(?:TU|TOI|TON|TA|TES|TE)\b/, wrong: ['VOTRE', 'VOS'] },
  ],
};
const POSSESSIVES: Readonly<Record<string, readonly string[]>> = {
  fr: ['MON', 'MA', 'MES', 'TON', 'TA', 'TES', 'SON', 'SA', 'SES', 'VOTRE', 'VOS', 'NOTRE', 'NOS'],
};

function addressProblems(variant: VariantFile, code: string): string[] {
  const said = wordsOf(`${variant.text ?? ''} ${variant.approach}`).join(' ');
  const listed = new Set(variant.answers.map((answer) => answer.toUpperCase()));
  const possessives = POSSESSIVES[code] ?? [];
  const isPossessiveForm = (answer: string, possessive: string): boolean => {
    if (!answer.startsWith(possessive)) return false;
    const rest = answer.slice(possessive.length);
    return rest.length > 0 && (listed.has(rest) || possessives.some((p) => p !== possessive && listed.has(p + rest)));
  };
  const problems: string[] = [];
  for (const rule of ADDRESS[code] ?? []) {
    if (!rule.says.test(said)) continue;
    for (const answer of variant.answers.filter((a) => rule.wrong.some((p) => isPossessiveForm(a.toUpperCase(), p)))) {
      problems.push(`answer "${answer}" does not speak to the player the way the riddle does ("${rule.name}")`);
    }
  }
  return problems;
}

/**
 * Marks that French typesetting writes otherwise: the ellipsis is one character, and the
 * apostrophe is the typographic one throughout, so that one text never mixes both.
 */
const TYPESET: Readonly<Record<string, readonly { wrong: RegExp; say: string }[]>> = {
  fr: [
    { wrong: /\.\.\./, say: 'writes "..." where French sets the ellipsis "…"' },
    { wrong: /'/, say: `has a straight apostrophe (') where French sets the typographic one (’)` },
  ],
};

/** A sentence may not open with a figure ("6 people meet"): it is written out, or the sentence turned. */
const OPENS_WITH_FIGURE = /(?:^|_n|[.!?…]\s+)\d+\s+\p{L}/u;

/**
 * Typography that keeps a mark on the line of the word it belongs to: French sets a no-break
 * space (U+00A0, or the narrow U+202F) before ? ! ; : » and after «.
 */
const NO_BREAK = /[\u00A0\u202F]/;
const SPACED_MARKS: Readonly<Record<string, { before: string; after: string }>> = {
  fr: { before: '?!;:»', after: '«' },
};

function typographyProblems(text: string, code: string): string[] {
  const rule = SPACED_MARKS[code];
  if (!rule) return [];
  const missing = new Set<string>();
  [...text].forEach((ch, i, chars) => {
    const prev = chars[i - 1] ?? '';
    if (rule.after.includes(ch) && !NO_BREAK.test(chars[i + 1] ?? '')) missing.add(`after "${ch}"`);
    if (!rule.before.includes(ch)) return;
    const head = chars.slice(0, i).join('');
    // The "?" standing for a sequence's missing term is a term, not a mark; so are "?!" and 8:30.
    if (ch === '?' && (head === '' || head.endsWith('_n') || /, $/.test(head))) return;
    if (rule.before.includes(prev) || (ch === ':' && /\d/.test(prev))) return;
    if (!NO_BREAK.test(prev)) missing.add(`before "${ch}"`);
  });
  return [...missing].map((where) => `needs a no-break space ${where}`);
}

function variantProblems(variant: VariantFile, code: string, where: string): string[] {
  const problems: string[] = [];
  for (const answer of redundantAnswers(variant, code)) {
    problems.push(`${where}: answer "${answer}" is accepted anyway (the deal adds it); leave it out`);
  }
  if (variant.unit !== undefined && !variant.answers.some((answer) => isNumberAnswer(answer, code))) {
    problems.push(`${where}: has a unit but no number among its answers`);
  }
  const given = answerInApproach(variant, code);
  if (given !== undefined) problems.push(`${where}: approach gives the answer away ("${given}")`);
  const told = numberInText(variant, code);
  if (told !== undefined) problems.push(`${where}: text gives the answer away ("${told}"); reword it`);
  for (const problem of letterClueProblems(variant, code)) problems.push(`${where}: ${problem}`);
  for (const problem of hiddenWordProblems(variant, code)) problems.push(`${where}: ${problem}`);
  for (const problem of addressProblems(variant, code)) problems.push(`${where}: ${problem}`);
  for (const field of ['text', 'approach'] as const) {
    const value = variant[field];
    if (value === undefined) continue;
    for (const problem of typographyProblems(value, code)) problems.push(`${where}: ${field} ${problem}`);
    for (const rule of TYPESET[code] ?? []) if (rule.wrong.test(value)) problems.push(`${where}: ${field} ${rule.say}`);
    if (OPENS_WITH_FIGURE.test(value)) {
      problems.push(`${where}: ${field} opens a sentence with a figure; write the number out or turn the sentence`);
    }
  }
  return problems;
}

/** Variants of one puzzle whose approach repeats another's: each variant's hint should lead into that variant. */
function repeatedApproaches(puzzle: PuzzleFile, where: string): string[] {
  const first = new Map<string, number>();
  const problems: string[] = [];
  puzzle.variants.forEach((variant, v) => {
    const key = variant.approach.trim();
    const earlier = first.get(key);
    if (earlier === undefined) first.set(key, v);
    else
      problems.push(
        `${where}.variants[${v}]: approach is the same as variants[${earlier}]'s; write one for this variant`,
      );
  });
  return problems;
}

function contentProblems(pack: PackFile): string[] {
  const problems: string[] = [];
  const code = pack.languageCode;
  const sizes = chapterSizes(code);
  const actual = pack.chapters.map((chapter) => chapter.puzzles.length);
  const chapters = sizes.exact.length + (sizes.lastAtLeast === undefined ? 0 : 1);
  const expected = [...sizes.exact, ...(sizes.lastAtLeast === undefined ? [] : [`>=${sizes.lastAtLeast}`])];
  const fits =
    actual.length === chapters &&
    sizes.exact.every((size, i) => actual[i] === size) &&
    (sizes.lastAtLeast === undefined || (actual[chapters - 1] ?? 0) >= sizes.lastAtLeast);
  if (!fits) problems.push(`chapter sizes are ${actual.join(', ')}; expected ${expected.join(', ')}`);
  pack.chapters.forEach((chapter, c) => {
    chapter.puzzles.forEach((puzzle, p) => {
      const where = `chapters[${c}].puzzles[${p}] (${puzzle.id})`;
      if (c > 0 && puzzle.variants.length < 2) {
        problems.push(`${where}: needs at least 2 variants after the first chapter, has ${puzzle.variants.length}`);
      }
      puzzle.variants.forEach((variant, v) =>
        problems.push(...variantProblems(variant, code, `${where}.variants[${v}]`)),
      );
      problems.push(...repeatedApproaches(puzzle, where));
    });
    const numericHere = chapter.puzzles.filter(isNumeric).length;
    if (numericHere > chapter.puzzles.length * MAX_NUMERIC_SHARE) {
      problems.push(
        `chapters[${c}] has ${numericHere} of ${chapter.puzzles.length} puzzles with a number for an answer; at most a third may`,
      );
    }
    // A chapter is dealt in a random order, so two sequences in one chapter meet in some games.
    const sequences = chapter.puzzles.filter(isSequence).map((puzzle) => puzzle.id);
    if (sequences.length > 1) {
      problems.push(
        `chapters[${c}] has ${sequences.length} sequences (${sequences.join(', ')}); a game could deal them in a row, keep one`,
      );
    }
  });
  problems.push(...sharedSolutions(pack));
  problems.push(...sharedCompounds(pack));
  const puzzles = pack.chapters.flatMap((chapter) => chapter.puzzles);
  const numeric = puzzles.filter(isNumeric).length;
  if (numeric > puzzles.length * MAX_NUMERIC_SHARE) {
    problems.push(`${numeric} of ${puzzles.length} puzzles have a number for an answer; at most a third may`);
  }
  return problems;
}

/** A word that is the solution of two puzzles: a player meets it twice in one game. Numbers may recur. */
function sharedSolutions(pack: PackFile): string[] {
  const owner = new Map<string, string>();
  const problems: string[] = [];
  for (const puzzle of pack.chapters.flatMap((chapter) => chapter.puzzles)) {
    const solutions = new Set(puzzle.variants.map((variant) => (variant.answers[0] ?? '').toUpperCase()));
    for (const solution of solutions) {
      if (isNumberAnswer(solution, pack.languageCode) || solution.length < 2) continue;
      const other = owner.get(solution);
      if (other === undefined) owner.set(solution, puzzle.id);
      else
        problems.push(
          `${puzzle.id}: solution "${solution}" is also the solution of ${other}; a game would ask it twice`,
        );
    }
  }
  return problems;
}

/** A word of the riddle's text written in capitals (FOOT, BALL in "_ALL"), long enough to be half a compound. */
const CAPITAL_WORD = /(?<!\p{L})\p{Lu}{3,}(?!\p{L})/gu;

/**
 * The compound words a variant builds from its answer and the capital words of its text (STAR in front of
 * LIGHT, FOOT before BALL): the answer before or after each.
 */
function compoundsOf(variant: VariantFile): Set<string> {
  const pieces = [...plainText(variant).matchAll(CAPITAL_WORD)].map(([word]) => wordsOf(word).join(''));
  const compounds = new Set<string>();
  for (const answer of variant.answers.map((a) => a.toUpperCase())) {
    if (answer.length < 3 || !/^\p{L}+$/u.test(answer)) continue;
    for (const piece of pieces) {
      if (piece === answer) continue;
      compounds.add(answer + piece);
      compounds.add(piece + answer);
    }
  }
  return compounds;
}

/** A compound that two puzzles build: a game that deals both asks for the same word twice. */
function sharedCompounds(pack: PackFile): string[] {
  const owner = new Map<string, string>();
  const shared = new Map<string, string[]>();
  for (const puzzle of pack.chapters.flatMap((chapter) => chapter.puzzles)) {
    const built = new Set(puzzle.variants.flatMap((variant) => [...compoundsOf(variant)]));
    for (const compound of built) {
      const other = owner.get(compound);
      if (other === undefined) owner.set(compound, puzzle.id);
      else {
        // The pieces are joined both ways round, so one shared pair shows as STARLIGHT and LIGHTSTAR: one line.
        const pair = `${puzzle.id}: builds the same compound as ${other} (`;
        shared.set(pair, [...(shared.get(pair) ?? []), compound]);
      }
    }
  }
  return [...shared].map(([pair, compounds]) => `${pair}${compounds.join(' or ')}); a game holds each compound once`);
}

function pictureProblems(pack: PackFile, picturesDir: string): string[] {
  const problems: string[] = [];
  pack.chapters.forEach((chapter, c) =>
    chapter.puzzles.forEach((puzzle, p) =>
      puzzle.variants.forEach((variant, v) => {
        if (variant.picture === undefined) return;
        const file = join(picturesDir, pack.languageCode, variant.picture);
        const where = `chapters[${c}].puzzles[${p}] (${puzzle.id}).variants[${v}]: picture "${variant.picture}"`;
        if (!existsSync(file)) problems.push(`${where} is missing (looked for ${file})`);
        else if (!isPng(file)) problems.push(`${where} is not a PNG file`);
      }),
    ),
  );
  return problems;
}

/**
 * Checks a decoded pack file. The structural rules (schema, ids, typeable answers) always
 * apply, because a pack that breaks them cannot be played; the content rules only when asked.
 */
export function checkPack(raw: unknown, expectedCode: string | undefined, options: CheckOptions): CheckResult {
  const parsed = packSchema.safeParse(raw);
  if (!parsed.success) return { ok: false, problems: describeIssues(parsed.error) };
  const pack = parsed.data;
  const problems = [
    ...structuralProblems(pack, expectedCode),
    ...(options.content ? contentProblems(pack) : []),
    ...(options.picturesDir !== undefined ? pictureProblems(pack, options.picturesDir) : []),
  ];
  return problems.length > 0 ? { ok: false, problems } : { ok: true, pack };
}
