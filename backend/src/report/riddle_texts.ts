import { loadPackDirectory } from '../content/pack_loader';

/** What the report shows beside a variant's id: its riddle as the player reads it, and where the workbench opens it. */
export interface RiddleLookup {
  /** The workbench's address; a variant opens at `<workbench>#<id>/<variant>`. */
  readonly workbench: string;
  /** The variant's text on one line (a picture named where it has one); undefined for ids the packs no longer hold. */
  text(languageCode: string, puzzleId: string, variant: number | null): string | undefined;
}

/** The workbench's own default address (npm run workbench). */
export const DEFAULT_WORKBENCH = 'http://127.0.0.1:5010/';

/**
 * The riddles of the packs in `dir`, as the report names them. A pack with problems still lends its texts, so
 * that a report on a half-edited folder still says which riddle each id was.
 */
export function riddlesFromPacks(dir: string, workbench: string = DEFAULT_WORKBENCH): RiddleLookup {
  const { packs } = loadPackDirectory(dir, { content: false }, { keepPlayable: true });
  const texts = new Map<string, string[]>();
  for (const [code, pack] of packs) {
    for (const chapter of pack.chapters) {
      for (const puzzle of chapter.puzzles) {
        texts.set(
          `${code}/${puzzle.id}`,
          puzzle.variants.map((variant) =>
            [variant.text?.replace(/_n/g, ' '), variant.picture && `[picture ${variant.picture}]`]
              .filter(Boolean)
              .join(' '),
          ),
        );
      }
    }
  }
  return {
    workbench,
    text: (code, id, variant) => (variant === null ? undefined : texts.get(`${code}/${id}`)?.[variant]),
  };
}
