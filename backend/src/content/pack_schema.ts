import { z } from 'zod';

const nonEmptyText = z.string().trim().min(1, 'must not be empty');

/** Picture names are plain file names, so a pack can never point outside its own folder. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9._-]*\.png$/;
export const PUZZLE_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** A unit word is typed right after the number, so it is one word in the answers' alphabet. */
const unitWord = z.string().regex(/^\p{Lu}+$/u, 'must be one upper-case word without spaces');

const unitSchema = z.strictObject({
  singular: unitWord.optional(),
  plural: unitWord,
  feminine: z.boolean().optional(),
});

const variantSchema = z
  .strictObject({
    text: nonEmptyText.optional(),
    picture: z.string().regex(PICTURE_NAME, 'must be a lower-case .png file name without folders').optional(),
    pictureAlt: z.string().trim().max(300, 'must be at most 300 characters').optional(),
    answers: z.array(nonEmptyText).min(1, 'needs at least one answer'),
    approach: nonEmptyText,
    unit: z.union([unitSchema, z.array(unitSchema).min(1, 'needs at least one unit')]).optional(),
  })
  .refine((variant) => variant.text !== undefined || variant.picture !== undefined, {
    error: 'needs a text, a picture or both',
  })
  .refine((variant) => variant.pictureAlt === undefined || variant.picture !== undefined, {
    error: 'has a pictureAlt but no picture',
    path: ['pictureAlt'],
  })
  // A picture alone is the whole riddle: it cannot be decoration.
  .refine((variant) => variant.pictureAlt !== '' || variant.text !== undefined, {
    error: 'must describe the picture: a riddle without text has nothing else to read',
    path: ['pictureAlt'],
  });

const puzzleSchema = z.strictObject({
  id: z.string().regex(PUZZLE_ID, 'must be lower-case letters, digits and single hyphens'),
  /** The id of the same riddle in another language's pack, which the workbench shows beside it. */
  twin: z.string().regex(PUZZLE_ID, 'must be a puzzle id').optional(),
  variants: z.array(variantSchema).min(1, 'needs at least one variant'),
});

const chapterSchema = z.strictObject({
  puzzles: z.array(puzzleSchema).min(1, 'needs at least one puzzle'),
});

export const packSchema = z.strictObject({
  languageCode: z.string().regex(/^[a-z]{2}$/, 'must be a lower-case two-letter code'),
  name: nonEmptyText,
  nativeName: nonEmptyText,
  chapters: z.array(chapterSchema).min(1, 'needs at least one chapter'),
});

export type PackFile = z.infer<typeof packSchema>;

/** Zod issues as "path: message" lines. */
export function describeIssues(error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    const path = issue.path
      .map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`))
      .join('')
      .replace(/^\./, '');
    return path ? `${path}: ${issue.message}` : issue.message;
  });
}
