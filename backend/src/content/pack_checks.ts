import { existsSync, openSync, readSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_ANSWER_LENGTH } from '../rules/game';
import { untypeableCharacters } from '../rules/keyboards';
import type { Pack } from '../rules/pack';
import { type PackFile, describeIssues, packSchema } from './pack_schema';

/** Expected number of puzzles per chapter: exact sizes, and optionally a minimum for the last. */
interface ChapterSizes {
  readonly exact: readonly number[];
  readonly lastAtLeast?: number;
}

/**
 * English games have five chapters (the app shows a chapter screen after levels 15, 30, 45 and
 * 58, and the fifth chapter fills the 65-level game); the other languages have four.
 */
export const CHAPTER_SIZES: Readonly<Record<string, ChapterSizes>> = {
  en: { exact: [15, 15, 15, 13], lastAtLeast: 7 },
  fr: { exact: [13, 13, 12, 12] },
};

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
      });
    });
  });
  return problems;
}

function contentProblems(pack: PackFile): string[] {
  const problems: string[] = [];
  const sizes = CHAPTER_SIZES[pack.languageCode];
  const actual = pack.chapters.map((chapter) => chapter.puzzles.length);
  if (!sizes) {
    problems.push(`no expected chapter sizes are known for "${pack.languageCode}"`);
  } else {
    const chapters = sizes.exact.length + (sizes.lastAtLeast === undefined ? 0 : 1);
    const expected = [...sizes.exact, ...(sizes.lastAtLeast === undefined ? [] : [`>=${sizes.lastAtLeast}`])];
    const fits =
      actual.length === chapters &&
      sizes.exact.every((size, i) => actual[i] === size) &&
      (sizes.lastAtLeast === undefined || (actual[chapters - 1] ?? 0) >= sizes.lastAtLeast);
    if (!fits) {
      problems.push(`chapter sizes are ${actual.join(', ')}; expected ${expected.join(', ')}`);
    }
  }
  pack.chapters.forEach((chapter, c) => {
    if (c === 0) return;
    chapter.puzzles.forEach((puzzle, p) => {
      if (puzzle.variants.length < 2) {
        problems.push(
          `chapters[${c}].puzzles[${p}] (${puzzle.id}): needs at least 2 variants after the first chapter, has ${puzzle.variants.length}`,
        );
      }
    });
  });
  return problems;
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
