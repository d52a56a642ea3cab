import { z } from 'zod';

/** Calls without a payload accept the SDK's null, nothing at all, or an (ignored) map. */
export const noPayload = z.union([z.null(), z.undefined(), z.object({})], {
  error: 'this call takes no payload',
});

export const startPayload = z.object(
  {
    languageCode: z
      .string({ error: '"languageCode" must be a text' })
      .min(1, '"languageCode" must not be empty')
      .max(32, '"languageCode" is too long'),
    maxLevelCount: z.int({ error: '"maxLevelCount" must be a positive integer' }).positive({
      error: '"maxLevelCount" must be a positive integer',
    }),
  },
  { error: 'the payload must be a map with "languageCode" and "maxLevelCount"' },
);

export const answerPayload = z.object(
  {
    // The exact length limit is a game rule; this bound only keeps huge texts out.
    answer: z.string({ error: '"answer" must be a text' }).max(1000, '"answer" is too long'),
  },
  { error: 'the payload must be a map with "answer"' },
);

export const hintPayload = z.object(
  {
    index: z
      .int({ error: '"index" must be an integer from 0 to 3' })
      .min(0, '"index" must be an integer from 0 to 3')
      .max(3, '"index" must be an integer from 0 to 3'),
  },
  { error: 'the payload must be a map with "index"' },
);

/** One readable sentence for the caller, e.g. `"index" must be an integer from 0 to 3.` */
export function payloadProblem(error: z.ZodError): string {
  const messages = [...new Set(error.issues.map((issue) => issue.message))];
  return `Invalid payload: ${messages.join('; ')}.`;
}
