/**
 * The difficulty report: how real players fared on each level of their games and on each
 * variant of each puzzle, from the level plays the store records. Only counts, shares and
 * times leave this module; the game ids that group plays into games never do.
 */

/** One level of one game as the store recorded it; times in microseconds since the epoch. */
export interface LevelPlay {
  readonly gameId: string;
  readonly languageCode: string;
  /** 0-based level of the game. */
  readonly levelIndex: number;
  readonly chapter: number;
  readonly puzzleId: string;
  /** The dealt variant; undefined for games dealt before variants were recorded. */
  readonly variant: number | undefined;
  readonly levelCount: number;
  readonly deliveredAt: number;
  readonly solvedAt: number | undefined;
  readonly hint0At: number | undefined;
  readonly hint1At: number | undefined;
  readonly hint2At: number | undefined;
  readonly solutionAt: number | undefined;
  /** Answers refused at this level (0 for plays recorded before they were counted). */
  readonly wrongAnswers: number;
}

/** The figures of one group of plays (a level of the game, or a variant of a puzzle). */
export interface Figures {
  /** Games that were delivered this riddle. */
  readonly reached: number;
  readonly solved: number;
  /** Seconds from delivery to the right answer, over the plays that were solved; null without any. */
  readonly medianSeconds: number | null;
  readonly p90Seconds: number | null;
  /** Share of the games that reached it and took the hint: character count, letters or numbers, approach, solution. */
  readonly hintShares: readonly [number, number, number, number];
  /** Games whose furthest level this was, that did not finish and have been idle long enough to count as gone. */
  readonly stopped: number;
  /** Games whose furthest level this was that were still being played within the idle time. */
  readonly playing: number;
  /** Answers refused over all the plays of the group. */
  readonly wrongAnswers: number;
}

export interface LevelFigures extends Figures {
  readonly languageCode: string;
  /** 1-based, as the player sees it. */
  readonly level: number;
}

export interface VariantFigures extends Figures {
  readonly languageCode: string;
  readonly chapter: number;
  readonly puzzleId: string;
  /** 0-based index in the puzzle's variants; null for plays that did not record it. */
  readonly variant: number | null;
}

export interface DifficultyReport {
  readonly games: number;
  readonly finished: number;
  readonly levels: readonly LevelFigures[];
  readonly variants: readonly VariantFigures[];
}

export interface ReportOptions {
  /** The time the report is made at (microseconds). */
  readonly now: number;
  /** A game untouched for this long (microseconds) has stopped; a more recent one is still being played. */
  readonly idleMicros: number;
}

/**
 * The p-quantile of sorted values by linear interpolation between closest ranks (the common
 * definition: the median of an even count is the mean of the two middle values).
 */
export function quantile(sorted: readonly number[], p: number): number | null {
  if (sorted.length === 0) return null;
  const position = (sorted.length - 1) * p;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const lower = sorted[low] as number;
  return lower + ((sorted[high] as number) - lower) * (position - low);
}

const lastActivity = (play: LevelPlay): number =>
  Math.max(
    play.deliveredAt,
    ...[play.solvedAt, play.hint0At, play.hint1At, play.hint2At, play.solutionAt].filter(
      (time): time is number => time !== undefined,
    ),
  );

type Fate = 'finished' | 'stopped' | 'playing';

/** What became of each game, told by its furthest play. */
function fates(plays: readonly LevelPlay[], options: ReportOptions): Map<LevelPlay, Fate> {
  const byGame = new Map<string, LevelPlay[]>();
  for (const play of plays) {
    const list = byGame.get(play.gameId);
    if (list) list.push(play);
    else byGame.set(play.gameId, [play]);
  }
  const result = new Map<LevelPlay, Fate>();
  for (const list of byGame.values()) {
    const furthest = list.reduce((a, b) => (b.levelIndex > a.levelIndex ? b : a));
    const finished = furthest.solvedAt !== undefined && furthest.levelIndex === furthest.levelCount - 1;
    const last = Math.max(...list.map(lastActivity));
    result.set(furthest, finished ? 'finished' : options.now - last >= options.idleMicros ? 'stopped' : 'playing');
  }
  return result;
}

function figures(plays: readonly LevelPlay[], fate: ReadonlyMap<LevelPlay, Fate>): Figures {
  const times = plays
    .filter((play) => play.solvedAt !== undefined)
    .map((play) => ((play.solvedAt as number) - play.deliveredAt) / 1e6)
    .sort((a, b) => a - b);
  const share = (taken: (play: LevelPlay) => number | undefined) =>
    plays.length === 0 ? 0 : plays.filter((play) => taken(play) !== undefined).length / plays.length;
  return {
    reached: plays.length,
    solved: times.length,
    medianSeconds: quantile(times, 0.5),
    p90Seconds: quantile(times, 0.9),
    hintShares: [
      share((play) => play.hint0At),
      share((play) => play.hint1At),
      share((play) => play.hint2At),
      share((play) => play.solutionAt),
    ],
    stopped: plays.filter((play) => fate.get(play) === 'stopped').length,
    playing: plays.filter((play) => fate.get(play) === 'playing').length,
    wrongAnswers: plays.reduce((sum, play) => sum + play.wrongAnswers, 0),
  };
}

function groupBy<K>(plays: readonly LevelPlay[], key: (play: LevelPlay) => K): Map<string, LevelPlay[]> {
  const groups = new Map<string, LevelPlay[]>();
  for (const play of plays) {
    const k = JSON.stringify(key(play));
    const list = groups.get(k);
    if (list) list.push(play);
    else groups.set(k, [play]);
  }
  return groups;
}

export function difficultyReport(plays: readonly LevelPlay[], options: ReportOptions): DifficultyReport {
  const fate = fates(plays, options);
  const levels = [...groupBy(plays, (play) => [play.languageCode, play.levelIndex]).values()]
    .map((group): LevelFigures => {
      const first = group[0] as LevelPlay;
      return { languageCode: first.languageCode, level: first.levelIndex + 1, ...figures(group, fate) };
    })
    .sort((a, b) => a.languageCode.localeCompare(b.languageCode) || a.level - b.level);
  const variants = [...groupBy(plays, (play) => [play.languageCode, play.puzzleId, play.variant ?? null]).values()]
    .map((group): VariantFigures => {
      const first = group[0] as LevelPlay;
      return {
        languageCode: first.languageCode,
        chapter: first.chapter,
        puzzleId: first.puzzleId,
        variant: first.variant ?? null,
        ...figures(group, fate),
      };
    })
    .sort(
      (a, b) =>
        a.languageCode.localeCompare(b.languageCode) ||
        a.chapter - b.chapter ||
        a.puzzleId.localeCompare(b.puzzleId) ||
        (a.variant ?? -1) - (b.variant ?? -1),
    );
  return {
    games: new Set(plays.map((play) => play.gameId)).size,
    finished: [...fate.values()].filter((f) => f === 'finished').length,
    levels,
    variants,
  };
}
