// Measures the game backend and the web bundle on this machine, prints a table per part and one summary
// line, and appends that line to bench/results.txt. Everything talks to 127.0.0.1 only.
//   node run.mjs [--only sqlite,pg,emulator,web,browser]
// Counts and bounds come from the environment (defaults in `options` below); see README.md.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { browserChild, browserOptions, reportBrowser, runBrowserPart } from './browser.mjs';
import { englishAnswers, figures } from './support.cjs';
import { benchWeb } from './web.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const backendDir = join(root, 'backend');
const packsDir = join(backendDir, 'packs');
const backendRequire = createRequire(join(backendDir, 'package.json'));

function positiveInt(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer, not "${text}"`);
  return value;
}

const ENGLISH_LEVELS = 65;
const options = {
  storePlayers: positiveInt('BENCH_PLAYERS', 50),
  storeLevels: Math.min(positiveInt('BENCH_LEVELS', ENGLISH_LEVELS), ENGLISH_LEVELS),
  emulatorPlayers: positiveInt('BENCH_EMULATOR_PLAYERS', 5),
  emulatorLevels: Math.min(positiveInt('BENCH_EMULATOR_LEVELS', 20), ENGLISH_LEVELS),
  // Players stop taking new levels once a part has run this long, so a slow machine still ends.
  seconds: positiveInt('BENCH_SECONDS', 60),
  // By default the emulators take a free block of ports (scripts/emulators.mjs).
  emulatorBasePort: positiveInt('BENCH_EMULATOR_BASE_PORT', undefined),
  browser: browserOptions(positiveInt),
};

// ---------------------------------------------------------------------------------------------
// Timing

class Timings {
  constructor() {
    this.byName = new Map();
  }

  add(name, ms) {
    if (!this.byName.has(name)) this.byName.set(name, []);
    this.byName.get(name).push(ms);
  }

  async time(name, run) {
    const started = performance.now();
    const result = await run();
    this.add(name, performance.now() - started);
    return result;
  }

  /** Count, p50, p99 and max of each call. */
  summary() {
    const out = {};
    for (const [name, values] of this.byName) {
      const { n, p50, p99, max } = figures(values);
      out[name] = { count: n, p50, p99, max };
    }
    return out;
  }
}

const ms = (value) => (value < 10 ? `${value.toFixed(2)}ms` : `${value.toFixed(0)}ms`);

function printTable(title, result) {
  console.log(
    `\n${title}: ${result.players} players x ${result.levels} levels, ${result.calls} calls in ` +
      `${result.seconds.toFixed(2)} s = ${result.perSecond.toFixed(0)} calls/s${result.cut ? ' (cut by the time bound)' : ''}`,
  );
  for (const [name, s] of Object.entries(result.calls_by_name)) {
    console.log(
      `  ${name.padEnd(14)} n=${String(s.count).padEnd(6)} p50 ${ms(s.p50).padEnd(8)} p99 ${ms(s.p99).padEnd(8)} max ${ms(s.max)}`,
    );
  }
}

/** "question p50 .. p99 .. verify p50 .. p99 .." for the summary line. */
function latencyText(byName, names) {
  return names
    .filter((name) => byName[name])
    .map((name) => `${name} p50 ${ms(byName[name].p50)} p99 ${ms(byName[name].p99)}`)
    .join(' ');
}

// ---------------------------------------------------------------------------------------------
// Playing

/**
 * Plays `players` English games side by side through `api` (start, then question + verify per
 * level) and reports the wall time and each call's latencies.
 */
async function playGames({ players, levels, api, timings }) {
  const answerTo = englishAnswers(packsDir);
  const deadline = performance.now() + options.seconds * 1000;
  let cut = false;
  const play = async (player) => {
    await timings.time('start', () => api.start(player));
    for (let level = 1; level <= levels; level++) {
      if (performance.now() > deadline) {
        cut = true;
        return;
      }
      const question = await timings.time('question', () => api.question(player));
      if (question.currentLevel !== level) throw new Error(`expected level ${level}, got ${question.currentLevel}`);
      const right = await timings.time('verify', () => api.verify(player, answerTo(question)));
      if (right !== true) throw new Error(`the pack's answer to level ${level} was judged wrong`);
    }
  };
  // Signing players in is not part of what is measured.
  const all = await Promise.all(Array.from({ length: players }, (_, i) => api.player(i)));
  const started = performance.now();
  await Promise.all(all.map(play));
  const seconds = (performance.now() - started) / 1000;
  const callsByName = timings.summary();
  const calls = Object.values(callsByName).reduce((sum, s) => sum + s.count, 0);
  return { players, levels, seconds, calls, perSecond: calls / seconds, cut, calls_by_name: callsByName };
}

// ---------------------------------------------------------------------------------------------
// (a) rules + store, in this process

async function benchStore(databaseUrl) {
  const { GameService } = backendRequire('./lib/service/game_service.js');
  const { createGameStore, openGameStore } = backendRequire('./lib/store/open_store.js');
  const { loadPackDirectory } = backendRequire('./lib/content/pack_loader.js');
  const { readSettings } = backendRequire('./lib/settings.js');
  const dataDir = mkdtempSync(join(tmpdir(), 'quelix-bench-store-'));
  try {
    const settings = readSettings({
      QUELIX_PACKS_DIR: packsDir,
      QUELIX_DATA_DIR: dataDir,
      ...(databaseUrl && { QUELIX_DATABASE_URL: databaseUrl }),
    });
    const { packs } = loadPackDirectory(settings.packsDir, { content: false });
    if (!packs.has('en')) throw new Error(`no valid English pack in ${settings.packsDir}`);
    await createGameStore(settings);
    const store = await openGameStore(settings);
    try {
      const service = new GameService({ store, packs, pictureBaseUrl: settings.pictureBaseUrl });
      // A fresh id per run keeps players apart from earlier runs on a reused database.
      const run = randomUUID();
      return await playGames({
        players: options.storePlayers,
        levels: options.storeLevels,
        timings: new Timings(),
        api: {
          player: async (i) => `bench-${run}-${i}`,
          start: (id) => service.start(id, 'en', ENGLISH_LEVELS),
          question: (id) => service.question(id),
          verify: (id, answer) => service.verify(id, answer),
        },
      });
    } finally {
      await store.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// (b) the callables through the Functions emulator, with the real SDK

async function benchEmulator() {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectAuthEmulator, getAuth, signInAnonymously } = await import('firebase/auth');
  const { connectFunctionsEmulator, getFunctions, httpsCallable } = await import('firebase/functions');
  const authPort = Number(process.env.QUELIX_EMULATOR_AUTH_PORT);
  const functionsPort = Number(process.env.QUELIX_EMULATOR_FUNCTIONS_PORT);
  const apps = [];
  const newPlayer = async (name) => {
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-quelix', appId: '1:1:web:1' }, name);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, '127.0.0.1', functionsPort);
    await signInAnonymously(auth);
    return async (callable, data) => (await httpsCallable(functions, callable)(data)).data;
  };
  const api = {
    player: (i) => newPlayer(`bench-${i}`),
    start: (call) => call('startNewGame2', { languageCode: 'en', maxLevelCount: ENGLISH_LEVELS }),
    question: (call) => call('getQuestion2'),
    verify: (call, answer) => call('verifyAnswer', { answer }),
  };
  try {
    // The first call of each function loads it (a cold start of a second or two), and the emulator
    // loads it again in a new worker for each call that arrives while the others are busy. As many
    // warm-up players as measured ones make those first calls side by side, untimed.
    const answerTo = englishAnswers(packsDir);
    await Promise.all(
      Array.from({ length: options.emulatorPlayers }, async (_, i) => {
        const warmUp = await newPlayer(`bench-warm-up-${i}`);
        await api.start(warmUp);
        await api.verify(warmUp, answerTo(await api.question(warmUp)));
      }),
    );
    return await playGames({
      players: options.emulatorPlayers,
      levels: options.emulatorLevels,
      timings: new Timings(),
      api,
    });
  } finally {
    await Promise.all(apps.map((app) => deleteApp(app)));
  }
}

/** Starts the Auth and Functions emulators on their own ports and runs the emulator part inside. */
function runEmulatorPart(work) {
  const out = join(work, 'emulator.json');
  const log = join(work, 'emulators.log');
  const env = { ...process.env, QUELIX_PACKS_DIR: packsDir, QUELIX_DATABASE_URL: '' };
  delete env.DATABASE_URL;
  const base = options.emulatorBasePort ? ['--base', String(options.emulatorBasePort)] : [];
  const inner = `node '${fileURLToPath(import.meta.url)}' --part emulator --out '${out}'`;
  const result = spawnSync(
    'node',
    [join(root, 'scripts/emulators.mjs'), '--name', 'bench', '--store', ...base, '--', inner],
    {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: (options.seconds + 120) * 1000,
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  // The emulators log every call; keep that out of the table, but at hand when something fails.
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) {
    console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
    throw new Error(
      `the emulator run failed (status ${result.status}${result.error ? `, ${result.error.message}` : ''})`,
    );
  }
  return JSON.parse(readFileSync(out, 'utf8'));
}

// ---------------------------------------------------------------------------------------------

function run(command, args, extra = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', timeout: 600_000, ...extra });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (status ${result.status}${result.error ? `, ${result.error.message}` : ''})`,
    );
  }
}

const postgresInstalled = () => {
  try {
    return readdirSync('/usr/lib/postgresql').some((version) =>
      statSync(join('/usr/lib/postgresql', version, 'bin', 'initdb')).isFile(),
    );
  } catch {
    return false;
  }
};

/** Runs this script's PostgreSQL part beside a throw-away cluster; undefined when none can run. */
function runPostgresPart(work) {
  if (process.env.QUELIX_TEST_DATABASE_URL) return benchStore(process.env.QUELIX_TEST_DATABASE_URL);
  if (!postgresInstalled()) {
    console.log('\npg: PostgreSQL is not installed, skipped');
    return undefined;
  }
  const out = join(work, 'pg.json');
  run('bash', [
    join(backendDir, 'scripts/with_postgres.sh'),
    process.execPath,
    fileURLToPath(import.meta.url),
    '--part',
    'pg',
    '--out',
    out,
  ]);
  return JSON.parse(readFileSync(out, 'utf8'));
}

function argument(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** A child run of one part (under with_postgres.sh or inside the emulators): results to a file. */
async function childPart(part, out) {
  let result;
  if (part === 'pg') {
    const url = process.env.QUELIX_TEST_DATABASE_URL;
    if (!url) throw new Error('QUELIX_TEST_DATABASE_URL is not set; run this part through with_postgres.sh');
    result = await benchStore(url);
  } else if (part === 'emulator') {
    result = await benchEmulator();
  } else if (part === 'browser') {
    return browserChild(out, options.browser);
  } else {
    throw new Error(`unknown part "${part}"`);
  }
  writeFileSync(out, JSON.stringify(result));
}

async function main() {
  const part = argument('--part');
  if (part) return childPart(part, argument('--out'));

  const parts = new Set((argument('--only') ?? 'sqlite,pg,emulator,web,browser').split(',').filter(Boolean));
  for (const name of parts) {
    if (!['sqlite', 'pg', 'emulator', 'web', 'browser'].includes(name))
      throw new Error(`unknown part "${name}" in --only`);
  }
  console.log(
    `bench: ${cpus().length} cores, node ${process.version}; ` +
      `store ${options.storePlayers}x${options.storeLevels}, emulator ${options.emulatorPlayers}x${options.emulatorLevels}, ` +
      `bound ${options.seconds} s per part`,
  );
  if (parts.has('sqlite') || parts.has('pg') || parts.has('emulator'))
    run('npm', ['run', '-s', '-w', 'backend', 'build']);

  const work = mkdtempSync(join(tmpdir(), 'quelix-bench-'));
  const summary = [];
  const storeText = (label, result) =>
    `${label} ${result.players}x${result.levels} ${result.perSecond.toFixed(0)} calls/s ` +
    latencyText(result.calls_by_name, ['question', 'verify']) +
    (result.cut ? ' (cut)' : '');
  try {
    if (parts.has('sqlite')) {
      const result = await benchStore(undefined);
      printTable('sqlite (rules + store, in process)', result);
      summary.push(storeText('sqlite', result));
    }
    if (parts.has('pg')) {
      const result = await runPostgresPart(work);
      if (result) printTable('pg (rules + store, in process)', result);
      summary.push(result ? storeText('pg', result) : 'pg n/a');
    }
    if (parts.has('emulator')) {
      const result = runEmulatorPart(work);
      printTable('emulator (callables over the SDK, warm calls)', result);
      summary.push(storeText('emulator', result));
    }
    if (parts.has('web')) summary.push(benchWeb(work));
    if (parts.has('browser'))
      summary.push(reportBrowser(await runBrowserPart(work, options.browser, fileURLToPath(import.meta.url))));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const line = `${new Date().toISOString().slice(0, 16)}Z ${summary.join(' | ')}`;
  console.log(`\n${line}`);
  appendFileSync(join(benchDir, 'results.txt'), `${line}\n`);
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exit(1);
});
