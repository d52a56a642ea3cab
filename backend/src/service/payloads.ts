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

/** Deeper than any payload of these calls can be; the limit keeps every walk below shallow. */
export const MAX_PAYLOAD_DEPTH = 32;

const LONG_TYPES = new Set([
  'type.googleapis.com/google.protobuf.Int64Value',
  'type.googleapis.com/google.protobuf.UInt64Value',
]);

/**
 * Why firebase-functions could not decode this request body, or undefined when it can. Its
 * decoder recurses through the payload (a deep one overflows the stack) and throws on any map
 * with an "@type" key other than its two integer types; the body itself must be {"data": …}.
 */
export function undecodablePayload(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const keys = Object.keys(body);
  if (!keys.includes('data')) return 'the request body must be a map with the key "data"';
  if (keys.length !== 1) return 'the request body must hold only the key "data"';
  const pending: [unknown, number][] = [[(body as { data: unknown }).data, 1]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop() as [unknown, number];
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_PAYLOAD_DEPTH) return `the payload is nested deeper than ${MAX_PAYLOAD_DEPTH} levels`;
    const type = (value as Record<string, unknown>)['@type'];
    if (type) {
      const number = parseFloat(String((value as Record<string, unknown>).value));
      if (!LONG_TYPES.has(String(type)) || Number.isNaN(number)) {
        return `the payload holds an "@type" map that is not an encoded integer`;
      }
      // The decoder turns the map into its number and never looks at its other keys.
      continue;
    }
    for (const item of Object.values(value)) pending.push([item, depth + 1]);
  }
  return undefined;
}

export type OwnData = { ok: true; data: unknown } | { ok: false; problem: string };

/**
 * A copy of the payload made of its own keys only. The decoder builds maps by assignment, so a
 * "__proto__" key becomes the map's prototype, and a schema reads inherited keys as if sent.
 */
export function ownData(value: unknown, depth = 1): OwnData {
  if (value === null || typeof value !== 'object') return { ok: true, data: value };
  if (depth > MAX_PAYLOAD_DEPTH)
    return { ok: false, problem: `the payload is nested deeper than ${MAX_PAYLOAD_DEPTH} levels` };
  const entries: [string, unknown][] = [];
  for (const key of Object.keys(value)) {
    const item = ownData((value as Record<string, unknown>)[key], depth + 1);
    if (!item.ok) return item;
    entries.push([key, item.data]);
  }
  if (Array.isArray(value)) return { ok: true, data: entries.map(([, item]) => item) };
  const copy: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
  }
  return { ok: true, data: copy };
}
