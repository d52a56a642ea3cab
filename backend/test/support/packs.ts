import type { PackFile } from '../../src/content/pack_schema';

/**
 * A pack with the given chapter sizes: one variant per puzzle in the first chapter, two after
 * it, every answer "P<chapter><puzzle>V<variant>" so a test can tell levels apart.
 */
export function makePack(languageCode: string, sizes: readonly number[]): PackFile {
  return {
    languageCode,
    name: `Name ${languageCode}`,
    nativeName: `Native ${languageCode}`,
    chapters: sizes.map((size, c) => ({
      puzzles: Array.from({ length: size }, (_, p) => ({
        id: `${languageCode}-c${c + 1}-p${p + 1}`,
        variants: Array.from({ length: c === 0 ? 1 : 2 }, (_, v) => ({
          text: `Riddle ${c + 1}.${p + 1}.${v + 1}`,
          answers: [`P${c + 1}X${p + 1}V${v + 1}`],
          approach: `Think about ${c + 1}.${p + 1}.${v + 1}.`,
        })),
      })),
    })),
  };
}

/** A deterministic stand-in for Math.random, cycling through the given values. */
export function cycle(values: readonly number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] as number;
}
