/** The Chromium executable to drive: CHROMIUM_PATH, or the first chromium found on PATH. */
export function chromiumPath(): string;
/** Flags that keep a headless run offline and quiet. */
export const CHROMIUM_ARGS: readonly string[];
/** Playwright's launch options for the system's Chromium. */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] };
