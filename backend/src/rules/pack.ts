/** A riddle pack as the game uses it, after loading and checking (see content/pack_schema). */
export interface Variant {
  /** Riddle text; "_n" marks a line break and is sent as is, the app turns it into one. */
  readonly text?: string;
  /** File name of the picture under pictures/<languageCode>/. */
  readonly picture?: string;
  /** The picture's text alternative for screen readers; empty for a picture that is decoration. */
  readonly pictureAlt?: string;
  /** Accepted answers; the first one is the solution that the solution hint reveals. */
  readonly answers: readonly string[];
  readonly approach: string;
  /** What a number answer counts, so "4", "FOUR" and "4TRIANGLES" all come from the answer "4". */
  readonly unit?: CountUnit | readonly CountUnit[];
}

/**
 * A unit a count may be typed with, in the answers' alphabet: `singular` after one (and zero in
 * French), `plural` after any other number; `feminine` makes the French number words agree
 * (UNEASSIETTE, VINGTETUNE).
 */
export interface CountUnit {
  readonly singular?: string;
  readonly plural: string;
  readonly feminine?: boolean;
}

export interface Puzzle {
  readonly id: string;
  readonly variants: readonly Variant[];
}

export interface Chapter {
  readonly puzzles: readonly Puzzle[];
}

export interface Pack {
  readonly languageCode: string;
  readonly name: string;
  readonly nativeName: string;
  readonly chapters: readonly Chapter[];
}

export const levelCount = (pack: Pack): number =>
  pack.chapters.reduce((sum, chapter) => sum + chapter.puzzles.length, 0);
