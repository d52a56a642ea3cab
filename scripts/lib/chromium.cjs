// How the browser tests and the benchmarks start Chromium. Browsers are never downloaded here: the system's
// chromium is used, named by CHROMIUM_PATH or found on PATH.
const { execFileSync } = require('node:child_process');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * The Chromium executable to drive.
 * @returns {string}
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags that keep a headless run offline and quiet (Playwright adds --no-sandbox itself). */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Playwright's launch options for the system's Chromium.
 * @returns {{ executablePath: string, args: string[] }}
 */
function chromiumLaunchOptions() {
  return { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] };
}

module.exports = { chromiumPath, chromiumLaunchOptions, CHROMIUM_ARGS };
