import type { lockPortrait as Contract } from './orientation';

// A browser cannot lock its window; the app root draws a portrait column instead.
export const lockPortrait = (async () => undefined) satisfies typeof Contract;
