import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Pack } from '../rules/pack';
import { type CheckOptions, checkPack } from './pack_checks';
import { type PackFile, packSchema } from './pack_schema';

export interface PackDirectory {
  /** Packs that can be played, by language code. */
  readonly packs: ReadonlyMap<string, Pack>;
  /** Problems per file name, for the files that did not pass every check. */
  readonly problems: ReadonlyMap<string, readonly string[]>;
  /** Puzzle ids left out of a pack that is served without them (`keepPlayable` only). */
  readonly leftOut: ReadonlyMap<string, readonly string[]>;
  /** Language codes of pack files that cannot be served at all. */
  readonly broken: ReadonlySet<string>;
}

export interface LoadOptions {
  /**
   * Serve a pack that failed its checks without the puzzles that fail them, as long as its
   * file is sound (schema, language code) and a puzzle remains. The functions use this, so that
   * one broken riddle does not take a whole language offline; validate-packs does not.
   */
  readonly keepPlayable?: boolean;
}

const PACK_FILE = /^([a-z]{2})\.json$/;

/** Every `<code>.json` in `dir`; other files are ignored. A missing folder holds no packs. */
export function loadPackDirectory(dir: string, options: CheckOptions, load: LoadOptions = {}): PackDirectory {
  const packs = new Map<string, Pack>();
  const problems = new Map<string, string[]>();
  const leftOut = new Map<string, string[]>();
  const broken = new Set<string>();
  const files = new Map<string, PackFile>();
  if (!existsSync(dir)) return { packs, problems, leftOut, broken };
  for (const file of readdirSync(dir).sort()) {
    const code = PACK_FILE.exec(file)?.[1];
    if (!code) continue;
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      problems.set(file, [`not valid JSON: ${(error as Error).message}`]);
      broken.add(code);
      continue;
    }
    const parsed = packSchema.safeParse(raw);
    if (parsed.success) files.set(code, parsed.data);
    const checked = checkPack(raw, code, options);
    if (checked.ok) {
      packs.set(code, checked.pack);
      continue;
    }
    problems.set(file, checked.problems);
    const playable = load.keepPlayable ? playablePart(raw, code, options) : undefined;
    if (playable) {
      packs.set(code, playable.pack);
      leftOut.set(file, playable.leftOut);
    } else {
      broken.add(code);
    }
  }
  if (options.content) {
    for (const [file, list] of twinProblems(files)) problems.set(file, [...(problems.get(file) ?? []), ...list]);
  }
  return { packs, problems, leftOut, broken };
}

/**
 * A declared `twin` must name a puzzle of another pack of the folder. Only the workbench draws twins, so a
 * wrong one is a content problem: the pack is still served.
 */
function twinProblems(packs: ReadonlyMap<string, PackFile>): Map<string, string[]> {
  const owner = new Map<string, string>();
  for (const [code, pack] of packs)
    for (const chapter of pack.chapters) for (const puzzle of chapter.puzzles) owner.set(puzzle.id, code);
  const problems = new Map<string, string[]>();
  for (const [code, pack] of packs) {
    pack.chapters.forEach((chapter, c) =>
      chapter.puzzles.forEach((puzzle, p) => {
        if (puzzle.twin === undefined) return;
        const twinCode = owner.get(puzzle.twin);
        if (twinCode !== undefined && twinCode !== code) return;
        const file = `${code}.json`;
        const why = twinCode === code ? 'is in the same pack' : 'is not a puzzle of another pack in this folder';
        const problem = `chapters[${c}].puzzles[${p}] (${puzzle.id}): twin "${puzzle.twin}" ${why}`;
        problems.set(file, [...(problems.get(file) ?? []), problem]);
      }),
    );
  }
  return problems;
}

/** The pack without the puzzles that fail the checks on their own; undefined when none is left. */
function playablePart(
  raw: unknown,
  code: string,
  options: CheckOptions,
): { pack: Pack; leftOut: string[] } | undefined {
  const parsed = packSchema.safeParse(raw);
  if (!parsed.success) return undefined;
  const pack = parsed.data;
  const leftOut: string[] = [];
  let kept = 0;
  // Which of two puzzles of one id is meant cannot be told, and a game's progress names its
  // levels by id: neither is dealt.
  const uses = new Map<string, number>();
  for (const chapter of pack.chapters)
    for (const puzzle of chapter.puzzles) uses.set(puzzle.id, (uses.get(puzzle.id) ?? 0) + 1);
  // Chapters stay in place even when emptied, so the chapter numbers of the rest do not move.
  const chapters = pack.chapters.map((chapter) => ({
    puzzles: chapter.puzzles.filter((puzzle) => {
      const sound =
        uses.get(puzzle.id) === 1 && checkPack({ ...pack, chapters: [{ puzzles: [puzzle] }] }, code, options).ok;
      if (sound) kept++;
      else leftOut.push(puzzle.id);
      return sound;
    }),
  }));
  return kept > 0 ? { pack: { ...pack, chapters }, leftOut } : undefined;
}

/** The start-up report of a pack folder's problems, loud enough to be seen in the functions log. */
export function describeProblems(dir: string, loaded: PackDirectory): string | undefined {
  if (loaded.problems.size === 0) return undefined;
  const lines = [`RIDDLE PACK PROBLEMS in ${dir}: fix them (npm run -w backend validate-packs) and deploy again.`];
  for (const [file, list] of loaded.problems) {
    const code = PACK_FILE.exec(file)?.[1] ?? '';
    const left = loaded.leftOut.get(file);
    const fate = loaded.broken.has(code)
      ? 'NOT SERVED: players who start a game in it are told the server cannot serve it'
      : `served without ${left?.length ?? 0} puzzle(s): ${left?.join(', ') ?? ''}`;
    lines.push(`  ${file}: ${fate}`);
    for (const problem of list) lines.push(`    ${problem}`);
  }
  return lines.join('\n');
}
