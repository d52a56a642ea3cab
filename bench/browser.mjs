// Plays the web build in real Chromium against the local stack (Auth, Functions and Hosting emulators
// on their own ports) and times what a player feels, at full speed and with the CPU throttled:
//   - splash drawn: from navigation to the first frame that shows the splash screen, and the JavaScript
//     fetched by then;
//   - riddle drawn: from the moment the riddle record (the getQuestion2 response) has fully arrived to the
//     first frame that shows the new riddle;
//   - key to frame: from the release of an on-screen key to the first frame that shows its letter;
//   - new game: from the release of New Game on the home screen to the first frame that shows the first riddle,
//     the start-game screen's 3 s included; and how much of it came after that screen's 3 s (from its first frame),
//     and the longest frame during those 3 s (work done meanwhile stalls the screen's sheen);
//   - on a phone's link (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU, cold cache): from navigation to
//     the splash title drawn in its own faces and to the home screen drawn (the splash screen's own 2 s included),
//     and what had been fetched by then.
// A "frame" here ends where a task posted at user-blocking priority from that frame's requestAnimationFrame
// callback runs, i.e. after the browser has done the frame's style, layout and paint work and before the page's
// ordinary tasks queued meanwhile (React's passive effects, timers), which a posted message would wait behind.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromiumLaunchOptions } from '../scripts/lib/chromium.cjs';
import { EMULATOR_PORT_COUNT } from '../scripts/lib/firebase_config.mjs';
import { reservePortBlock } from '../scripts/lib/ports.mjs';
import { englishAnswers, figures, percentile } from './support.cjs';
import { buildWeb, owner } from './web.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const require = createRequire(import.meta.url);

/** How long the start-game screen shows at least. */
const START_GAME_MS = 3000;

/** CPU throttling rates measured, 1 meaning none. */
export const THROTTLE_RATES = [1, 4];

/** A phone's link: round trip, bytes per second each way (CDP `Network.emulateNetworkConditions`), CPU rate. */
export const PHONE_LINK = { latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8, cpuRate: 4 };
/** What the phone-link runs aim for, in ms from navigation. */
export const PHONE_GOALS = { titleMs: 1800, homeMs: 4000 };

/** Settings from the environment, read with the runner's `positiveInt`. */
export function browserOptions(positiveInt) {
  return {
    levels: positiveInt('BENCH_BROWSER_LEVELS', 8),
    // Seven ports from here (auth, functions, hosting, then the hub and the CLI's other emulators).
    basePort: positiveInt('BENCH_BROWSER_BASE_PORT', positiveInt('BENCH_EMULATOR_BASE_PORT', 9350) + 20),
    seconds: positiveInt('BENCH_SECONDS', 60),
    // Cold starts on the phone link, each in a fresh browser context.
    phoneRuns: positiveInt('BENCH_BROWSER_PHONE_RUNS', 3),
    // Samples the page's CPU over each new riddle and prints where the time went, by package and app file.
    profile: process.env.BENCH_BROWSER_PROFILE === '1',
    // Traces the browser's main thread over each new riddle and prints where its time went, by trace event.
    trace: process.env.BENCH_BROWSER_TRACE === '1',
  };
}

// Runs in the page before any of its scripts.
function instrumentPage() {
  const bench = { arrivals: [], record: undefined, lastRelease: undefined };
  window.__bench = bench;
  /**
   * Resolves with the time the first frame after `check()` holds, and in which `shown()` holds, is done.
   * `shown` may read layout: asked inside the frame, it costs no layout beyond the frame's own. Rejects after a
   * minute without it, naming the screens then in the page, so that a run whose page went elsewhere (a failed
   * start sends the player home) ends with that rather than waiting for ever.
   */
  bench.frameWhen = (check, shown = () => true) =>
    new Promise((resolve, reject) => {
      const limit = setTimeout(() => {
        const screens = [...document.querySelectorAll('[data-testid]')].map((node) => node.dataset.testid);
        reject(new Error(`nothing awaited was drawn within 60 s; in the page: ${screens.slice(0, 12).join(', ')}`));
      }, 60_000);
      const afterFrame = () =>
        requestAnimationFrame(() => {
          if (!shown()) return afterFrame();
          const done = () => {
            clearTimeout(limit);
            performance.mark('bench-drawn');
            resolve(performance.now());
          };
          globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
        });
      if (check()) return afterFrame();
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        afterFrame();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  // The record has arrived once its body is in the page: when the first of two reads of it ends, the app's own
  // and the bench's copy. The app gets the response at once, as it would without the bench: holding it back until
  // the copy was read would add a task or two (often a frame) between the arrival and the app's read.
  const originalFetch = window.fetch;
  window.fetch = async function fetch(...args) {
    const response = await originalFetch.apply(this, args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.endsWith('/getQuestion2')) {
      let arrived = false;
      const arrive = () => {
        if (arrived) return;
        arrived = true;
        bench.arrivals.push(performance.now());
        performance.mark('bench-arrived');
      };
      bench.record = response
        .clone()
        .text()
        .then((body) => {
          arrive();
          return JSON.parse(body).result;
        })
        .catch(() => undefined);
      const json = response.json.bind(response);
      response.json = () =>
        json().then((value) => {
          arrive();
          return value;
        });
    }
    return response;
  };
  addEventListener('pointerup', (event) => (bench.lastRelease = event.timeStamp), true);
  bench.splash = bench.frameWhen(() => document.querySelector('[data-testid="splash"]') !== null);
}

const riddleInPage = (level) => {
  const title = document.querySelector('[data-testid="riddle-title"]');
  return (
    title !== null &&
    (title.textContent ?? '').includes(`Level ${level} /`) &&
    document.querySelector('[data-testid="riddle-text"], [data-testid="riddle-picture"]') !== null
  );
};
// The riddle view stays mounted from one riddle to the next, hidden (transparent) behind the loader meanwhile.
const riddleShown = () =>
  document
    .querySelector('[data-testid="riddle-title"]')
    ?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true;

/** Arms a wait for the riddle of `level` before the action that brings it, then reads its timing. */
async function timeRiddle(page, level, action) {
  await page.evaluate(
    ([inPage, laidOut, wanted]) => {
      const check = new Function('level', `return (${inPage})(level)`);
      const shown = new Function(`return (${laidOut})()`);
      window.__bench.arrivals = [];
      window.__bench.wait = window.__bench.frameWhen(() => check(wanted), shown);
    },
    [riddleInPage.toString(), riddleShown.toString(), level],
  );
  await action();
  return page.evaluate(async () => {
    const drawn = await window.__bench.wait;
    const arrived = window.__bench.arrivals.filter((time) => time <= drawn).pop();
    if (arrived === undefined) throw new Error('the riddle was drawn before any getQuestion2 response arrived');
    return drawn - arrived;
  });
}

/**
 * How long a key is held, as a finger rests on it in a tap. A click whose press and release reach the page together
 * would have the release wait in line behind the handling of the press, which no real tap does.
 */
const KEY_HOLD_MS = 50;

/** Presses one key and times its release to the frame that shows `expected` in the answer line. */
async function timeKey(page, letter, expected) {
  await page.evaluate((text) => {
    window.__bench.lastRelease = undefined;
    window.__bench.wait = window.__bench.frameWhen(
      () => document.querySelector('[data-testid="answer-text"]')?.textContent === text,
    );
  }, expected);
  await page.getByTestId(`key-${letter}`).click({ delay: KEY_HOLD_MS });
  return page.evaluate(async () => {
    const drawn = await window.__bench.wait;
    if (window.__bench.lastRelease === undefined) throw new Error('no pointer release reached the page');
    return drawn - window.__bench.lastRelease;
  });
}

/** One fresh player in a fresh browser context at `rate` times CPU throttling. */
async function playThrottled(browser, { rate, levels, baseURL, deadline, gzByPath, profile, trace }) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(instrumentPage);
    const answerTo = englishAnswers();
    const scripts = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push({ path, at: Date.now() });
    });

    await page.goto('/');
    const splashAt = await page.evaluate(() => window.__bench.splash);
    const splashWall = Date.now();
    // Only what came in before the splash was drawn; the wall clock suffices at that coarseness.
    const startScripts = scripts.filter((script) => script.at <= splashWall);
    const startJs = startScripts.reduce((sum, script) => sum + (gzByPath.get(script.path) ?? 0), 0);

    const newGame = page.getByRole('button', { name: 'New Game' });
    await newGame.waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.__bench.lastRelease = undefined;
      const start = () => document.querySelector('[data-testid="start-game"]');
      window.__bench.startDrawn = window.__bench.frameWhen(
        () => start() !== null,
        () => (start()?.getClientRects().length ?? 0) > 0,
      );
      // Every frame's time until the first riddle is drawn, for the longest one while the start-game screen shows.
      const frames = (window.__bench.frames = []);
      window.__bench.framesDone = false;
      const tick = (time) => {
        frames.push(time);
        if (!window.__bench.framesDone) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const firstRiddle = await timeRiddle(page, 1, () => newGame.click());
    const { newGameToRiddle, startPageDrawn, startPageLongestFrame } = await page.evaluate(async () => {
      const drawn = await window.__bench.wait;
      const startDrawn = await window.__bench.startDrawn;
      const release = window.__bench.lastRelease;
      if (release === undefined) throw new Error('no pointer release reached the page');
      window.__bench.framesDone = true;
      const { frames } = window.__bench;
      let longest = 0;
      for (let i = 1; i < frames.length; i++)
        if (frames[i - 1] >= startDrawn && frames[i] <= startDrawn + 3000)
          longest = Math.max(longest, frames[i] - frames[i - 1]);
      return { newGameToRiddle: drawn - release, startPageDrawn: startDrawn - release, startPageLongestFrame: longest };
    });
    const riddles = [];
    const keys = [];
    const profiles = [];
    const traces = [];
    const nameFunction = trace ? functionNamer(process.env.BENCH_WEB_DIR) : undefined;
    for (let level = 1; level <= levels && Date.now() < deadline; level++) {
      const record = await page.evaluate(() => window.__bench.record);
      if (record?.currentLevel !== level)
        throw new Error(`expected the record of level ${level}, got ${record?.currentLevel}`);
      const answer = answerTo(record);
      let typed = '';
      for (const letter of answer) {
        typed += letter;
        keys.push(await timeKey(page, letter, typed));
      }
      await page.getByTestId('key-solve').click();
      const next = page.getByTestId('continue-button');
      if (profile) await startProfile(cdp);
      if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      riddles.push(await timeRiddle(page, level + 1, () => next.click()));
      if (profile) profiles.push((await cdp.send('Profiler.stop')).profile);
      if (trace) traces.push(mainThreadTime(JSON.parse((await browser.stopTracing()).toString('utf8')), nameFunction));
    }
    const cut = riddles.length < levels;
    const cpu = profile ? cpuBySource(profiles, process.env.BENCH_WEB_DIR) : undefined;
    const mainThread = trace ? averageTimes(traces.map((t) => t.self)) : undefined;
    const mainThreadByRiddle = trace ? traces.map((t) => averageTimes([t.self]).slice(0, 8)) : undefined;
    const slowest = trace ? traces.reduce((a, b) => (b.window > a.window ? b : a)) : undefined;
    const functions = trace
      ? averageTimes(traces.map((t) => t.functions)).map(([key, ms]) => [nameFunction(key), ms])
      : undefined;
    return {
      rate,
      splashAt,
      startJs,
      startFiles: startScripts.length,
      firstRiddle,
      newGameToRiddle,
      startPageDrawn,
      startPageLongestFrame,
      riddles,
      keys,
      cut,
      cpu,
      mainThread,
      mainThreadByRiddle,
      slowestOutline: slowest?.outline,
      functions,
    };
  } finally {
    await context.close();
  }
}

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8',
  'blink',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * The page's main thread between the riddle's arrival and its frame (the page's `bench-arrived` and `bench-drawn`
 * marks): each trace event's self time by name in ms, an outline of the tasks, and the JavaScript sampled.
 * `nameFunction` names a sampled function by its source.
 */
function mainThreadTime({ traceEvents }, nameFunction) {
  const marks = (name) => traceEvents.filter((event) => event.name === name && event.cat.includes('user_timing'));
  const drawn = marks('bench-drawn').pop();
  if (!drawn) throw new Error('the trace holds no bench-drawn mark');
  const arrived = marks('bench-arrived')
    .filter((event) => event.pid === drawn.pid && event.ts <= drawn.ts)
    .pop();
  if (!arrived) throw new Error('the trace holds no bench-arrived mark before bench-drawn');
  const events = traceEvents
    .filter((event) => event.ph === 'X' && event.pid === drawn.pid && event.tid === drawn.tid && event.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const from = arrived.ts;
  const to = drawn.ts;
  const clipped = (event) => Math.max(0, Math.min(event.ts + event.dur, to) - Math.max(event.ts, from));
  const self = new Map();
  const stack = [];
  const add = (name, us) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  const tasks = [];
  for (const event of events) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    // The outline: tasks and their first two levels, where they take 0.3 ms or more of the window.
    if (stack.length <= 2 && clipped(event) >= 300)
      tasks.push({
        line: `${'  '.repeat(stack.length)}${((event.ts - from) / 1000).toFixed(1)} +${(event.dur / 1000).toFixed(1)} ${event.name}`,
        event: stack.length === 0 ? event : undefined,
      });
    add(event.name, clipped(event));
    if (parent) add(parent.name, -clipped(event));
    stack.push(event);
  }
  self.set('(window)', (to - from) / 1000);
  const sampled = sampledFunctions(traceEvents, drawn.pid, from, to);
  // What the longer tasks ran, by the functions longest on their stacks.
  const outline = tasks.map(({ line, event }) =>
    event && event.dur >= 2000
      ? `${line}: ${sampled
          .within(event.ts, event.ts + event.dur)
          .slice(0, 6)
          .map(([key, ms]) => `${nameFunction(key)} ${ms.toFixed(1)}`)
          .join(', ')}`
      : line,
  );
  return { self, outline, window: (to - from) / 1000, functions: sampled.self };
}

/**
 * The JavaScript samples in the trace between `from` and `to` (trace clock): each function's self time in ms
 * (keyed name|url|line|column), and `within(start, end)`, the functions on the stack in that span, by the time
 * they were on it (largest first), which names what a task was doing.
 */
function sampledFunctions(traceEvents, pid, from, to) {
  const nodes = new Map();
  const samples = [];
  const byProfile = new Map();
  for (const event of traceEvents) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile') byProfile.set(event.id, { at: event.args.data.startTime });
    if (event.name !== 'ProfileChunk') continue;
    const state = byProfile.get(event.id) ?? { at: 0 };
    byProfile.set(event.id, state);
    const data = event.args.data;
    for (const node of data.cpuProfile?.nodes ?? [])
      nodes.set(`${event.id}:${node.id}`, {
        frame: node.callFrame,
        parent: node.parent === undefined ? undefined : `${event.id}:${node.parent}`,
      });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, index) => {
      state.at += deltas[index] ?? 0;
      if (state.at >= from && state.at <= to)
        samples.push({ at: state.at, key: `${event.id}:${id}`, ms: (deltas[index + 1] ?? 0) / 1000 });
    });
  }
  const keyOf = ({ functionName, url, lineNumber, columnNumber }) =>
    `${functionName || '(anonymous)'}|${url}|${lineNumber}|${columnNumber}`;
  const self = new Map();
  for (const { key, ms } of samples) {
    const node = nodes.get(key);
    if (node) self.set(keyOf(node.frame), (self.get(keyOf(node.frame)) ?? 0) + ms);
  }
  const within = (start, end) => {
    const onStack = new Map();
    for (const { at, key, ms } of samples) {
      if (at < start || at > end) continue;
      const seen = new Set();
      for (let node = nodes.get(key); node; node = nodes.get(node.parent)) {
        const name = keyOf(node.frame);
        if (seen.has(name) || !node.frame.url) continue;
        seen.add(name);
        onStack.set(name, (onStack.get(name) ?? 0) + ms);
      }
    }
    return [...onStack].sort((a, b) => b[1] - a[1]);
  };
  return { self, within };
}

/**
 * Where a position in one of the build's scripts (its URL, 0-based line, column) comes from, through the build's
 * source maps, each read once; undefined without a map.
 */
function sourcePositions(webDir) {
  const { AnyMap, originalPositionFor } = require('@jridgewell/trace-mapping');
  const maps = new Map();
  return (url, line, column) => {
    const file = join(webDir, new URL(url).pathname);
    if (!maps.has(file))
      maps.set(file, existsSync(`${file}.map`) ? new AnyMap(readFileSync(`${file}.map`, 'utf8')) : null);
    const map = maps.get(file);
    return map ? originalPositionFor(map, { line: line + 1, column }) : undefined;
  };
}

/** Names a sampled function key (name|url|line|column) by its source, through the build's source maps. */
function functionNamer(webDir) {
  const sourceOf = sourcePositions(webDir);
  return (key) => {
    const [name, url, line, column] = key.split('|');
    if (!url.startsWith('http') || !url.endsWith('.js')) return `${name} ${url ? '(browser code)' : ''}`;
    const position = sourceOf(url, Number(line), Number(column));
    if (!position?.source) return `${name} ${url}`;
    return `${position.name ?? name} ${owner(position.source)} ${position.source.split('/').pop()}:${position.line}`;
  };
}

/** Each name's mean over the traces, largest first. */
function averageTimes(traces) {
  const sum = new Map();
  for (const times of traces) for (const [name, ms] of times) sum.set(name, (sum.get(name) ?? 0) + ms);
  return [...sum]
    .map(([name, ms]) => [name, ms / traces.length])
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40);
}

/** Self time of the sampled profiles by package or app file (through the build's source maps), in ms per profile. */
function cpuBySource(profiles, webDir) {
  const sourceOf = sourcePositions(webDir);
  const byOwner = new Map();
  for (const profile of profiles) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, index) => {
      const { callFrame } = nodes.get(id);
      let name = callFrame.functionName || '(anonymous)';
      if (callFrame.url.startsWith('http') && callFrame.url.endsWith('.js')) {
        const position = sourceOf(callFrame.url, callFrame.lineNumber, callFrame.columnNumber);
        name = position?.source ? owner(position.source) : '(unmapped app code)';
      } else if (callFrame.url) {
        name = '(browser code)';
      }
      byOwner.set(name, (byOwner.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000 / profiles.length);
    });
  }
  return [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 15);
}

// The faces the splash title is drawn in, and those of the home screen's text.
const TITLE_FACES = ['Poppins_400Regular_Italic', 'GoudyBookletter1911'];
const HOME_FACES = [...TITLE_FACES, 'Poppins_400Regular'];

// Runs in the page after instrumentPage: the first frame that shows the splash title in its own faces, and the
// first that shows the home screen's menu laid out in its faces.
function instrumentStart([titleFaces, homeFaces]) {
  const bench = window.__bench;
  const facesIn = (families) =>
    families.every((family) =>
      [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'),
    );
  // index.html draws the splash's first look itself and shows its title once the faces are in; the app's
  // splash screen replaces it on its first frame.
  bench.title = bench.frameWhen(
    () =>
      (document.querySelector('[data-testid="splash"], #static-splash.shown')?.textContent ?? '').includes('Quelix'),
    () => facesIn(titleFaces),
  );
  bench.home = bench.frameWhen(
    () => document.querySelector('[data-testid="home"] [data-testid="new-game"]') !== null,
    () => (document.querySelector('[data-testid="new-game"]')?.getClientRects().length ?? 0) > 0 && facesIn(homeFaces),
  );
}

/** One cold start on the phone link: title and home times from navigation, and the bytes fetched by each. */
async function startOnPhoneLink(browser, baseURL) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_LINK.latencyMs,
      downloadThroughput: PHONE_LINK.downBytesPerS,
      uploadThroughput: PHONE_LINK.upBytesPerS,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_LINK.cpuRate });
    // Bytes as they came over the link (compressed, headers included), by the browser's monotonic clock.
    let navigationAt;
    const urls = new Map();
    const finished = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      urls.set(event.requestId, event.request.url);
      if (navigationAt === undefined && event.type === 'Document') navigationAt = event.timestamp;
    });
    cdp.on('Network.loadingFinished', (event) =>
      finished.push({ at: event.timestamp, bytes: event.encodedDataLength, url: urls.get(event.requestId) ?? '' }),
    );
    await page.addInitScript(instrumentPage);
    await page.addInitScript(instrumentStart, [TITLE_FACES, HOME_FACES]);
    await page.goto('/', { waitUntil: 'commit' });
    const titleAt = await page.evaluate(() => window.__bench.title);
    const homeAt = await page.evaluate(() => window.__bench.home);
    const fetchedBy = (ms) =>
      finished.filter((entry) => (entry.at - navigationAt) * 1000 <= ms).reduce((sum, entry) => sum + entry.bytes, 0);
    const fontBy = (ms) =>
      finished
        .filter(
          (entry) => (entry.at - navigationAt) * 1000 <= ms && /\.(woff2?|ttf)$/.test(new URL(entry.url).pathname),
        )
        .reduce((sum, entry) => sum + entry.bytes, 0);
    // The largest transfers by the time home was drawn, and when each ended: where the link's time went.
    const largest = finished
      .filter((entry) => (entry.at - navigationAt) * 1000 <= homeAt)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 10)
      .map((entry) => ({
        name: new URL(entry.url).pathname.split('/').pop(),
        bytes: entry.bytes,
        endedAt: (entry.at - navigationAt) * 1000,
      }));
    return {
      titleAt,
      homeAt,
      largest,
      titleBytes: fetchedBy(titleAt),
      homeBytes: fetchedBy(homeAt),
      titleFontBytes: fontBy(titleAt),
      homeFontBytes: fontBy(homeAt),
    };
  } finally {
    await context.close();
  }
}

/** The child run inside the emulators: measures and writes the results to `out`. */
export async function browserChild(out, options) {
  const { chromium } = require('playwright-core');
  const webDir = process.env.BENCH_WEB_DIR;
  const gzByPath = new Map(
    JSON.parse(readFileSync(join(webDir, '..', 'web-sizes.json'), 'utf8')).map(({ path, gzipped }) => [path, gzipped]),
  );
  const browser = await chromium.launch(chromiumLaunchOptions());
  const results = [];
  const phone = [];
  try {
    for (const rate of THROTTLE_RATES) {
      const deadline = Date.now() + options.seconds * 1000;
      const play = {
        rate,
        levels: options.levels,
        baseURL: process.env.BENCH_BASE_URL,
        deadline,
        gzByPath,
        profile: options.profile,
        trace: options.trace,
      };
      results.push(await playThrottled(browser, play));
    }
    for (let run = 0; run < options.phoneRuns; run++)
      phone.push(await startOnPhoneLink(browser, process.env.BENCH_BASE_URL));
  } finally {
    await browser.close();
  }
  writeFileSync(out, JSON.stringify({ rates: results, phone }));
}

/** Builds the backend and the web app for this run's ports and measures inside the emulators. */
export async function runBrowserPart(work, options, scriptPath) {
  // The web app is built for the ports before the emulators start, so this run holds its block itself.
  const block = options.basePort
    ? { base: options.basePort, release: () => {} }
    : await reservePortBlock(EMULATOR_PORT_COUNT);
  const base = block.base;
  const web = join(work, 'browser-web');
  const run = (command, args, extra = {}) => {
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', timeout: 600_000, ...extra });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (status ${result.status})`);
  };
  try {
    run('npm', ['run', '-s', '-w', 'backend', 'build']);
    buildWeb(web, {
      sourceMaps: options.profile || options.trace,
      env: {
        ...process.env,
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(base),
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(base + 1),
      },
    });
    const sizes = [];
    const collect = (dir, prefix) => {
      for (const name of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, name.name);
        if (name.isDirectory()) collect(path, `${prefix}${name.name}/`);
        else if (name.name.endsWith('.js'))
          sizes.push({ path: `${prefix}${name.name}`, gzipped: gzipSync(readFileSync(path), { level: 9 }).length });
      }
    };
    collect(web, '/');
    writeFileSync(join(work, 'web-sizes.json'), JSON.stringify(sizes));

    const out = join(work, 'browser.json');
    const env = {
      ...process.env,
      QUELIX_DATABASE_URL: '',
      BENCH_BASE_URL: `http://127.0.0.1:${base + 2}`,
      BENCH_WEB_DIR: web,
    };
    delete env.DATABASE_URL;
    const inner = `node '${scriptPath}' --part browser --out '${out}'`;
    const launcher = [join(root, 'scripts/emulators.mjs'), '--name', 'bench-browser', '--base', String(base)];
    const result = spawnSync(
      'node',
      [...launcher, '--only', 'auth,functions,hosting', '--public', web, '--store', '--', inner],
      {
        cwd: root,
        env,
        encoding: 'utf8',
        timeout: (THROTTLE_RATES.length * options.seconds + options.phoneRuns * 30 + 180) * 1000,
        maxBuffer: 256 * 1024 * 1024,
      },
    );
    writeFileSync(join(work, 'browser-emulators.log'), `${result.stdout ?? ''}${result.stderr ?? ''}`);
    if (result.status !== 0 || !existsSync(out)) {
      console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
      throw new Error(
        `the browser run failed (status ${result.status}${result.error ? `, ${result.error.message}` : ''})`,
      );
    }
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    block.release();
  }
}

const msText = (value) => `${value.toFixed(0)}ms`;

const kbText = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const secondsText = (ms) => `${(ms / 1000).toFixed(2)}s`;

/** Prints the table of the browser part and returns its summary text. */
export function reportBrowser({ rates, phone }) {
  const parts = [];
  console.log('\nbrowser (Chromium, 390 x 844, emulators on 127.0.0.1):');
  for (const run of rates) {
    const riddle = { p50: percentile(run.riddles, 50), max: figures(run.riddles).max };
    const key = { p50: percentile(run.keys, 50), p99: percentile(run.keys, 99), max: figures(run.keys).max };
    console.log(
      `  CPU ${run.rate}x: splash drawn at ${msText(run.splashAt)} after ${run.startFiles} JS file(s), ${(run.startJs / 1024).toFixed(0)} KB gz`,
    );
    console.log(`    first riddle drawn ${msText(run.firstRiddle)} after its record`);
    // The start-game screen's 3 s run from its first frame; what is past them is the wait the screen adds.
    const afterStart = run.newGameToRiddle - run.startPageDrawn - START_GAME_MS;
    console.log(
      `    New Game to the first riddle drawn ${msText(run.newGameToRiddle)}: start-game screen drawn at ` +
        `${msText(run.startPageDrawn)}, the riddle ${msText(afterStart)} after its 3 s`,
    );
    console.log(`    longest frame during the start-game screen's 3 s ${msText(run.startPageLongestFrame)}`);
    console.log(
      `    new riddle drawn   n=${String(run.riddles.length).padEnd(4)} p50 ${msText(riddle.p50).padEnd(7)} max ${msText(riddle.max)}` +
        ` (levels 2 on: ${run.riddles.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    );
    console.log(
      `    key to frame       n=${String(run.keys.length).padEnd(4)} p50 ${msText(key.p50).padEnd(7)} p99 ${msText(key.p99).padEnd(7)} max ${msText(key.max)}`,
    );
    if (run.cut) console.log('    (cut by the time bound)');
    if (run.cpu) {
      console.log('    CPU per new riddle, from Continue to drawn (self time, ms):');
      for (const [name, ms] of run.cpu) console.log(`      ${ms.toFixed(1).padStart(7)}  ${name}`);
    }
    if (run.mainThread) {
      console.log('    main thread per new riddle, from its record to its frame (self time by trace event, ms):');
      for (const [name, ms] of run.mainThread) console.log(`      ${ms.toFixed(1).padStart(7)}  ${name}`);
      console.log('    each new riddle, its largest (ms):');
      for (const times of run.mainThreadByRiddle)
        console.log(`      ${times.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
      console.log('    the slowest riddle, its main thread from the record (ms from it, +duration, event):');
      for (const line of run.slowestOutline) console.log(`      ${line}`);
      console.log('    JavaScript sampled per new riddle, from its record to its frame (self time, ms):');
      for (const [name, ms] of run.functions) console.log(`      ${ms.toFixed(2).padStart(7)}  ${name}`);
    }
    parts.push(
      `${run.rate}x riddle p50 ${msText(riddle.p50)} max ${msText(riddle.max)} key p50 ${msText(key.p50)} p99 ${msText(key.p99)} ` +
        `splash ${msText(run.splashAt)} new game ${msText(run.newGameToRiddle)} (${msText(afterStart)} after 3 s)${run.cut ? ' (cut)' : ''}`,
    );
  }
  if (phone.length > 0) {
    const { latencyMs, downBytesPerS, upBytesPerS, cpuRate } = PHONE_LINK;
    console.log(
      `  phone link (${latencyMs} ms round trip, ${(downBytesPerS * 8) / 1e6} Mbps down, ${(upBytesPerS * 8) / 1e3} kbps up, ` +
        `CPU ${cpuRate}x, cold cache), from navigation:`,
    );
    phone.forEach((run, index) =>
      console.log(
        `    run ${index + 1}: title in its faces ${secondsText(run.titleAt)} after ${kbText(run.titleBytes)} ` +
          `(fonts ${kbText(run.titleFontBytes)}), home drawn ${secondsText(run.homeAt)} after ${kbText(run.homeBytes)} ` +
          `(fonts ${kbText(run.homeFontBytes)})`,
      ),
    );
    console.log('    largest transfers by home in run 1 (KB, ended at):');
    for (const entry of phone[0].largest)
      console.log(`      ${kbText(entry.bytes).padStart(7)}  ${secondsText(entry.endedAt)}  ${entry.name}`);
    const worst = (key) => Math.max(...phone.map((run) => run[key]));
    const verdict = (ms, goal) => (ms <= goal ? 'met' : 'not met');
    console.log(
      `    goals: title within ${secondsText(PHONE_GOALS.titleMs)} ${verdict(worst('titleAt'), PHONE_GOALS.titleMs)}, ` +
        `home within ${secondsText(PHONE_GOALS.homeMs)} ${verdict(worst('homeAt'), PHONE_GOALS.homeMs)} (slowest run)`,
    );
    const list = (key, text) => phone.map((run) => text(run[key])).join('/');
    parts.push(
      `phone title ${list('titleAt', secondsText)} home ${list('homeAt', secondsText)} ` +
        `fetched ${list('homeBytes', kbText)}`,
    );
  }
  return `browser ${parts.join(', ')}`;
}
