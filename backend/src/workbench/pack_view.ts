import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkPack, isNumeric, isSequence } from '../content/pack_checks';
import { type PackFile, packSchema } from '../content/pack_schema';
import { RuleError } from '../rules/errors';
import {
  type GameState,
  type Level,
  type QuestionJson,
  answerHash,
  currentRiddle,
  dealtLevel,
  takeHint,
  verifyAnswer,
} from '../rules/game';

/**
 * What the workbench shows of the packs in a folder, built only from the backend's own rules: the deal's
 * accepted answers, the hints as the game words them, and the validator's problems where they belong.
 */
export interface VariantView {
  readonly index: number;
  readonly text?: string;
  readonly picture?: string;
  /** As listed in the pack. */
  readonly answers: readonly string[];
  /** As the deal makes them: the listed ones and the spellings it adds. */
  readonly accepted: readonly string[];
  /** The four hints as the player receives them: length, letters or numbers, approach, solution. */
  readonly hints: readonly [string, string, string, string];
  readonly problems: readonly string[];
}

export interface PuzzleView {
  readonly id: string;
  /** 1-based. */
  readonly chapter: number;
  /** Its position in the pack, 1-based: the level it would be in a game dealt in the pack's own order. */
  readonly level: number;
  readonly mechanism: string;
  readonly twin?: { readonly languageCode: string; readonly id: string };
  readonly sequence: boolean;
  readonly numeric: boolean;
  readonly variants: readonly VariantView[];
  /** Problems of the puzzle as a whole (its number of variants, for one). */
  readonly problems: readonly string[];
}

export interface ChapterView {
  readonly number: number;
  readonly puzzles: readonly PuzzleView[];
  readonly pacing: {
    readonly puzzles: number;
    readonly numbers: number;
    readonly sequences: number;
    readonly pictures: number;
    readonly mechanisms: Readonly<Record<string, number>>;
  };
  readonly problems: readonly string[];
}

export interface PackView {
  readonly languageCode: string;
  readonly file: string;
  readonly name?: string;
  readonly levelCount: number;
  readonly chapters: readonly ChapterView[];
  /** Problems of the pack as a whole, and those the workbench could not place. */
  readonly problems: readonly string[];
}

const PACK_FILE = /^([a-z]{2})\.json$/;
// "chapters[2].puzzles[4] (en-c3-dots).variants[1]: …", or the schema's "chapters[2].puzzles[4].variants[1].answers: …".
const WHERE = /^chapters\[(\d+)\](?:\.puzzles\[(\d+)\](?: \([^)]*\))?(?:\.variants\[(\d+)\])?)?[.:\s]/;

type Placed = { chapter?: number; puzzle?: number; variant?: number };

function place(problem: string): Placed {
  const match = WHERE.exec(problem);
  if (!match) return {};
  const at = (i: number) => (match[i] === undefined ? undefined : Number(match[i]));
  return { chapter: at(1), puzzle: at(2), variant: at(3) } as Placed;
}

/** The first word of the id after its chapter ("en-c3-rebus-under" is a "rebus"), unless the pack names one. */
function mechanismOf(id: string): string {
  const name = id.replace(/^[a-z]{2}-c\d+-/, '');
  return name.split('-')[0] ?? name;
}

/** A one-level game on the given level, for the rules that need a game: hints, verdicts, the riddle sent. */
function gameOn(level: Level, languageCode: string, levelNumber = 1, levelCount = 1): GameState {
  return {
    gameId: 'workbench',
    languageCode,
    levels: Array.from({ length: Math.max(levelCount, levelNumber) }, () => level),
    current: levelNumber - 1,
    finished: false,
    viewedHints: [],
    solutionTaken: false,
  };
}

interface LoadedPack {
  readonly view: PackView;
  /** The dealt level of every variant, by puzzle id and variant index. */
  readonly levels: ReadonlyMap<string, readonly Level[]>;
}

function viewPack(file: string, raw: unknown, code: string, picturesDir: string): LoadedPack {
  const checked = checkPack(raw, code, { content: true, picturesDir });
  const problems = checked.ok ? [] : checked.problems;
  const parsed = packSchema.safeParse(raw);
  if (!parsed.success) {
    return { view: { languageCode: code, file, levelCount: 0, chapters: [], problems }, levels: new Map() };
  }
  const pack: PackFile = parsed.data;
  const unplaced: string[] = [];
  const byPlace = new Map<string, string[]>();
  for (const problem of problems) {
    const { chapter, puzzle, variant } = place(problem);
    if (chapter === undefined) {
      unplaced.push(problem);
      continue;
    }
    const key = [chapter, puzzle, variant].join('/');
    byPlace.set(key, [...(byPlace.get(key) ?? []), problem]);
  }
  const problemsAt = (chapter: number, puzzle?: number, variant?: number) =>
    byPlace.get([chapter, puzzle, variant].join('/')) ?? [];
  const levelCount = pack.chapters.reduce((sum, chapter) => sum + chapter.puzzles.length, 0);
  const levels = new Map<string, Level[]>();
  let level = 0;
  const chapters = pack.chapters.map((chapter, c): ChapterView => {
    const puzzles = chapter.puzzles.map((puzzle, p): PuzzleView => {
      level++;
      const dealt = puzzle.variants.map((variant, v) => dealtLevel(puzzle, variant, c + 1, code, v));
      levels.set(puzzle.id, dealt);
      const variants = puzzle.variants.map((variant, v): VariantView => {
        const game = gameOn(dealt[v] as Level, code);
        return {
          index: v,
          ...(variant.text !== undefined && { text: variant.text }),
          ...(variant.picture !== undefined && { picture: variant.picture }),
          answers: variant.answers,
          accepted: (dealt[v] as Level).answers,
          hints: [
            takeHint(game, 0).result,
            takeHint(game, 1).result,
            takeHint({ ...game, viewedHints: [0, 1] }, 2).result,
            takeHint(game, 3).result,
          ],
          problems: problemsAt(c, p, v),
        };
      });
      return {
        id: puzzle.id,
        chapter: c + 1,
        level,
        mechanism: mechanismOf(puzzle.id),
        ...(puzzle.twin !== undefined && { twin: { languageCode: '', id: puzzle.twin } }),
        sequence: isSequence(puzzle),
        numeric: isNumeric(puzzle),
        variants,
        problems: problemsAt(c, p),
      };
    });
    const mechanisms: Record<string, number> = {};
    for (const puzzle of puzzles) mechanisms[puzzle.mechanism] = (mechanisms[puzzle.mechanism] ?? 0) + 1;
    return {
      number: c + 1,
      puzzles,
      pacing: {
        puzzles: puzzles.length,
        numbers: puzzles.filter((puzzle) => puzzle.numeric).length,
        sequences: puzzles.filter((puzzle) => puzzle.sequence).length,
        pictures: puzzles.filter((puzzle) => puzzle.variants.some((variant) => variant.picture !== undefined)).length,
        mechanisms,
      },
      problems: problemsAt(c),
    };
  });
  return {
    view: { languageCode: code, file, name: pack.name, levelCount, chapters, problems: unplaced },
    levels,
  };
}

/**
 * Twins are declared on one side (a puzzle's `twin`) or found by the same name in another pack
 * ("en-c1-age" and "fr-c1-age"); a declared twin wins, and the pair is shown from both sides.
 */
function linkTwins(views: PackView[]): PackView[] {
  const owner = new Map<string, string>();
  for (const view of views)
    for (const c of view.chapters) for (const p of c.puzzles) owner.set(p.id, view.languageCode);
  const declared = new Map<string, string>();
  for (const view of views) {
    for (const c of view.chapters) {
      for (const p of c.puzzles) {
        if (p.twin && owner.has(p.twin.id) && owner.get(p.twin.id) !== view.languageCode) {
          declared.set(p.id, p.twin.id);
          declared.set(p.twin.id, p.id);
        }
      }
    }
  }
  const byName = new Map<string, { code: string; id: string }[]>();
  for (const view of views) {
    for (const c of view.chapters) {
      for (const p of c.puzzles) {
        const name = p.id.replace(/^[a-z]{2}-c\d+-/, '');
        byName.set(name, [...(byName.get(name) ?? []), { code: view.languageCode, id: p.id }]);
      }
    }
  }
  return views.map((view) => ({
    ...view,
    chapters: view.chapters.map((chapter) => ({
      ...chapter,
      puzzles: chapter.puzzles.map((puzzle) => {
        const rest: PuzzleView = { ...puzzle };
        delete (rest as { twin?: unknown }).twin;
        const named = byName
          .get(puzzle.id.replace(/^[a-z]{2}-c\d+-/, ''))
          ?.find((other) => other.code !== view.languageCode);
        const twinId = declared.get(puzzle.id) ?? named?.id;
        const twinCode = twinId === undefined ? undefined : owner.get(twinId);
        if (twinId && twinCode) return { ...rest, twin: { languageCode: twinCode, id: twinId } };
        if (!puzzle.twin) return rest;
        const problem = `twin "${puzzle.twin.id}" is not a puzzle of another pack in this folder`;
        return { ...rest, problems: [...rest.problems, problem] };
      }),
    })),
  }));
}

/** Every pack of a folder as the workbench shows it. Reads the files; never writes. */
export class PackWorkbench {
  private loaded = new Map<string, LoadedPack>();
  views: PackView[] = [];
  loadedAt = new Date();

  constructor(readonly packsDir: string) {
    this.reload();
  }

  reload(): void {
    const loaded = new Map<string, LoadedPack>();
    const picturesDir = join(this.packsDir, 'pictures');
    const files = existsSync(this.packsDir) ? readdirSync(this.packsDir).sort() : [];
    for (const file of files) {
      const code = PACK_FILE.exec(file)?.[1];
      if (!code) continue;
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(join(this.packsDir, file), 'utf8'));
      } catch (error) {
        const problem = `not valid JSON: ${(error as Error).message}`;
        loaded.set(code, {
          view: { languageCode: code, file, levelCount: 0, chapters: [], problems: [problem] },
          levels: new Map(),
        });
        continue;
      }
      loaded.set(code, viewPack(file, raw, code, picturesDir));
    }
    this.loaded = loaded;
    this.views = linkTwins([...loaded.values()].map((pack) => pack.view));
    this.loadedAt = new Date();
  }

  private find(code: string, id: string, variant: number): { level: Level; puzzle: PuzzleView; pack: PackView } {
    const pack = this.views.find((view) => view.languageCode === code);
    const puzzle = pack?.chapters.flatMap((chapter) => chapter.puzzles).find((p) => p.id === id);
    const level = this.loaded.get(code)?.levels.get(id)?.[variant];
    if (!pack || !puzzle || !level) throw new Error(`There is no variant ${variant} of "${id}" in ${code}.json.`);
    return { level, puzzle, pack };
  }

  /** The riddle exactly as getQuestion2 would send it on this puzzle's level of a full game. */
  riddle(
    code: string,
    id: string,
    variant: number,
    pictureUrl: (code: string, picture: string) => string,
  ): QuestionJson {
    const { level, puzzle, pack } = this.find(code, id, variant);
    return currentRiddle(gameOn(level, code, puzzle.level, pack.levelCount), pictureUrl);
  }

  /** Hint `index` as getHint2 gives it once the hints before it were viewed. */
  hint(code: string, id: string, variant: number, index: number): string {
    const { level } = this.find(code, id, variant);
    return takeHint({ ...gameOn(level, code), viewedHints: [0, 1] }, index).result;
  }

  /** The game's verdict on an answer, and whether the app's digest check agrees with it. */
  attempt(
    code: string,
    id: string,
    variant: number,
    answer: string,
  ): { accepted: boolean; digestAgrees: boolean } | { refused: string } {
    const { level } = this.find(code, id, variant);
    try {
      const accepted = verifyAnswer(gameOn(level, code), answer).result;
      const digest = level.answers.map(answerHash).includes(answerHash(answer));
      return { accepted, digestAgrees: digest === accepted };
    } catch (error) {
      if (error instanceof RuleError) return { refused: error.message };
      throw error;
    }
  }
}
