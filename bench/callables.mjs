// The six callables under load as Cloud Functions serves them: @google-cloud/functions-framework
// in child processes, players on keep-alive connections of their own (undici), real ID tokens (RS256,
// signed here) verified by firebase-admin. Each player count runs a trivial callable first and then the game, in the same
// server, so every game figure comes with its ratio to the trivial one.
//   node callables.mjs [--engine sqlite|pg|all]        (see README.md, "Callables under load")
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Client } from 'undici';
import { freePort } from '../scripts/lib/ports.mjs';
import { englishAnswers, percentile } from './support.cjs';

const require = createRequire(import.meta.url);
const { makeKeys, signIdToken, startCertificateServer } = require('../scripts/lib/local_keys.cjs');

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const backendDir = join(root, 'backend');
const PROJECT = 'quelix-bench';
const ENGLISH_LEVELS = 65;

function setting(name, fallback, parse = Number) {
  const text = process.env[name];
  return text === undefined || text === '' ? fallback : parse(text);
}
const options = {
  seconds: setting('BENCH_CALLABLE_SECONDS', 21),
  warmUpSeconds: setting('BENCH_CALLABLE_WARM_UP_SECONDS', 2),
  players: setting('BENCH_CALLABLE_PLAYERS', [1, 64, 256], (text) => text.split(',').map(Number)),
  // The scale-out part: processes (instances) against one PostgreSQL, and the players spread over them.
  scaleProcesses: setting('BENCH_CALLABLE_SCALE_PROCESSES', [1, 2, 4], (text) => text.split(',').map(Number)),
  scalePlayers: setting('BENCH_CALLABLE_SCALE_PLAYERS', 256),
  // What one playing player asks of the backend, for the cost line: a riddle fetch and an answer
  // per level, a level every 10 s for a quick player.
  callsPerPlayerSecond: setting('BENCH_CALLABLE_PLAYER_RATE', 0.2),
  // The trivial and the game runs take turns, so that a burst of other work on the machine
  // falls on both; each figure is the median over the rounds, and each ratio the median of the
  // rounds' own ratios (a round's game against the trivial round just before it).
  rounds: setting('BENCH_CALLABLE_ROUNDS', 7),
};
for (const count of options.players) {
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`BENCH_CALLABLE_PLAYERS: "${count}" is not a player count`);
}

const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
};

/** CPU time (ms) the process (or, with `thread`, its main thread) has used so far, from /proc; undefined where there is none. */
function cpuMs(pid, thread = false) {
  try {
    const fields = readFileSync(thread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8')
      .split(') ')[1]
      .split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return undefined;
  }
}

/**
 * The size each deployed instance is given (QUELIX_FUNCTION_MEMORY_MIB, _CPU, _CONCURRENCY, or the backend's
 * defaults), read by the built backend itself; each server runs within it, as one instance.
 */
function instanceSize() {
  return require(join(backendDir, 'lib', 'settings.js')).readInstanceSize(process.env);
}

/**
 * The old generation's share of the instance's memory: the rest holds the young generation, the code, the
 * native libraries and their buffers. An instance that goes over its memory is stopped by the platform; Node
 * held under this limit collects harder instead, and fails with "heap out of memory" if that cannot do.
 */
const HEAP_SHARE = 0.75;
const heapLimitMiB = ({ memoryMiB }) => Math.floor(memoryMiB * HEAP_SHARE);

/** Peak resident memory (MiB) of a process so far, from /proc (no cgroup needed); undefined where there is none. */
function peakRssMiB(pid) {
  try {
    const kB = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kB === undefined ? undefined : Number(kB) / 1024;
  } catch {
    return undefined;
  }
}

/** A server that has stopped (out of memory, or any crash) ends the run with its last words. */
function checkAlive(servers) {
  for (const server of servers) {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      throw new Error(
        `a server stopped (${server.child.exitCode ?? server.child.signalCode}) during the run:\n${server.output().slice(-3000)}`,
      );
    }
  }
}

/**
 * At most `limit` calls in flight at once, the rest waiting in order: an instance takes no more calls than its
 * concurrency, and the platform holds the others until a slot frees (or another instance takes them).
 */
function gate(limit) {
  let inFlight = 0;
  const waiting = [];
  return {
    async enter() {
      if (inFlight < limit) {
        inFlight++;
        return;
      }
      await new Promise((resolve) => waiting.push(resolve));
    },
    leave() {
      const next = waiting.shift();
      if (next) next();
      else inFlight--;
    },
  };
}

let serversStarted = 0;

/**
 * The command that runs a server on as many of this machine's cores as the instance has CPUs (taskset sets the
 * process's affinity, no cgroup needed), each server on cores of its own; as it is where taskset is missing or the
 * instance has a fraction of a CPU (which only a scheduler quota could model).
 */
function onInstanceCpus(command) {
  const { cpu } = instanceSize();
  const count = cpus().length;
  if (cpu < 1 || cpu >= count || spawnSync('taskset', ['-V']).status !== 0) return command;
  const first = (serversStarted++ * cpu) % count;
  const cores = Array.from({ length: cpu }, (_, i) => (first + i) % count);
  return ['taskset', '-c', cores.join(','), ...command];
}

/** Starts functions-framework on the callables; resolves once it answers. */
async function startServer(env) {
  const port = await freePort();
  // The package's command line (its bin), next to its main module.
  const main = join(dirname(require.resolve('@google-cloud/functions-framework')), 'main.js');
  const [command, ...args] = onInstanceCpus([
    process.execPath,
    main,
    '--target=quelix',
    `--source=${join(benchDir, 'callables_target.cjs')}`,
    `--port=${port}`,
    '--signature-type=http',
  ]);
  const child = spawn(command, args, {
    env: {
      ...process.env,
      ...env,
      GCLOUD_PROJECT: PROJECT,
      NODE_ENV: 'production',
      // The instance's memory, then e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof": the servers only, not this process
      // or PostgreSQL's helpers.
      NODE_OPTIONS: [
        `--max-old-space-size=${heapLimitMiB(instanceSize())}`,
        process.env.BENCH_CALLABLE_SERVER_NODE_OPTIONS ?? process.env.NODE_OPTIONS ?? '',
      ].join(' '),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output = (output + chunk).slice(-20_000)));
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-20_000)));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    try {
      await fetch(`${url}/trivial`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"data":null}',
      });
      return { url, child, output: () => output };
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  child.kill();
  throw new Error(`functions-framework did not start:\n${output}`);
}

async function call(url, token, name, data) {
  const response = await fetch(`${url}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`${name}: ${response.status} ${JSON.stringify(body)}`);
  return body.result;
}

/**
 * The players of one player count: each has its ID token and one keep-alive connection of its own
 * (an undici Client, one request at a time), opened once and kept across the warm-up and every
 * round, as a phone keeps its connection between calls. Node accepts one new connection per turn of
 * a busy event loop, so fresh connections every round would make each one's first call wait seconds.
 */
function openPlayers(urls, tokens) {
  const { concurrency } = instanceSize();
  const gates = urls.map(() => gate(concurrency));
  return tokens.map((token, i) => ({
    token,
    server: i % urls.length,
    gate: gates[i % urls.length],
    client: new Client(urls[i % urls.length], { pipelining: 1, keepAliveTimeout: 600_000, headersTimeout: 0 }),
    served: 0,
    context: {},
  }));
}

async function closePlayers(players) {
  await Promise.all(players.map((player) => player.client.close()));
}

/**
 * One call, waiting first for a slot of the instance's concurrency; its latency (ms), the wait included, is
 * recorded apart when it is the first response on its connection.
 */
async function timedCall(player, path, body, record) {
  const started = performance.now();
  await player.gate.enter();
  let response;
  let text;
  try {
    response = await player.client.request({
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
      body,
    });
    text = await response.body.text();
  } finally {
    player.gate.leave();
  }
  record(performance.now() - started, player.served++ === 0, response.statusCode, path);
  return { status: response.statusCode, text };
}

/** The trivial callable: token verified, nothing else. */
const trivialCycle = (player, record) => timedCall(player, '/trivial', '{"data":null}', record);

/**
 * A player's cycle in the game: fetch the riddle, send its right answer; a finished game is
 * started again, as a player would, so that every cycle does the work of a level.
 */
const gameCycle = (answerTo) => async (player, record) => {
  const riddle = await timedCall(player, '/getQuestion2', '{"data":null}', record);
  if (riddle.status !== 200) return;
  const { result } = JSON.parse(riddle.text);
  if (result.numberOfLevelsCompleted === result.totalNumberOfLevels) {
    const start = { data: { languageCode: 'en', maxLevelCount: ENGLISH_LEVELS } };
    await timedCall(player, '/startNewGame2', JSON.stringify(start), record);
    return;
  }
  const verdict = await timedCall(
    player,
    '/verifyAnswer',
    JSON.stringify({ data: { answer: answerTo(result) } }),
    record,
  );
  if (verdict.status === 200 && JSON.parse(verdict.text).result !== true)
    throw new Error(`the pack's answer to level ${result.currentLevel} was judged wrong`);
};

/** Every player runs `cycle` over and over until `seconds` have passed; returns what was measured. */
async function load(players, cycle, seconds) {
  const steady = [];
  const first = [];
  const perServer = [];
  const failures = {};
  let failed = 0;
  const fail = (what) => {
    failed++;
    failures[what] = (failures[what] ?? 0) + 1;
  };
  const byPath = {};
  const record = (ms, isFirst, status, path) => {
    (isFirst ? first : steady).push(ms);
    if (!isFirst) (byPath[path] ??= []).push(ms);
    if (status >= 300) fail(`${path} HTTP ${status}`);
  };
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    players.map(async (player) => {
      while (performance.now() < deadline) {
        try {
          const served = player.served;
          await cycle(player, record);
          perServer[player.server] = (perServer[player.server] ?? 0) + player.served - served;
        } catch (error) {
          if (/judged wrong/.test(error.message)) throw error;
          fail(error.code ?? error.message);
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const all = [...steady, ...first].sort((a, b) => a - b);
  steady.sort((a, b) => a - b);
  first.sort((a, b) => a - b);
  const paths = {};
  for (const [path, list] of Object.entries(byPath)) {
    list.sort((a, b) => a - b);
    paths[path] = {
      calls: list.length,
      p50: percentile(list, 50),
      p99: percentile(list, 99),
      max: list[list.length - 1],
    };
  }
  return {
    paths,
    perServer: perServer.map((calls) => calls / elapsed),
    allP99: percentile(all, 99),
    calls: steady.length + first.length,
    perSecond: (steady.length + first.length) / elapsed,
    p50: percentile(steady, 50),
    p99: percentile(steady, 99),
    max: steady[steady.length - 1],
    coldCalls: first.length,
    failed,
    failures,
  };
}

/** The middle of the known values, or undefined when none is known. */
function middle(values) {
  const known = values.filter((value) => value !== undefined).sort((a, b) => a - b);
  return known.length === 0 ? undefined : known[Math.floor(known.length / 2)];
}

/** Each figure's median over the rounds; failed and cold calls are added up. */
function median(list) {
  const pick = (name) => middle(list.map((item) => item[name]));
  const failures = {};
  for (const item of list)
    for (const [what, n] of Object.entries(item.failures)) failures[what] = (failures[what] ?? 0) + n;
  const paths = {};
  for (const path of new Set(list.flatMap((item) => Object.keys(item.paths ?? {})))) {
    const of = list.map((item) => item.paths?.[path] ?? {});
    const middleOf = (name) => middle(of.map((item) => item[name]));
    paths[path] = {
      calls: of.reduce((sum, item) => sum + (item.calls ?? 0), 0),
      p50: middleOf('p50'),
      p99: middleOf('p99'),
      max: Math.max(...of.map((item) => item.max ?? 0)),
    };
  }
  return {
    paths,
    perSecond: pick('perSecond'),
    p50: pick('p50'),
    p99: pick('p99'),
    max: Math.max(...list.map((item) => item.max ?? 0)),
    calls: list.reduce((sum, item) => sum + item.calls, 0),
    failed: list.reduce((sum, item) => sum + item.failed, 0),
    failures,
    cpuMsPerCall: pick('cpuMsPerCall'),
    mainCpuMsPerCall: pick('mainCpuMsPerCall'),
  };
}

/**
 * The game's ratios to the trivial callable, round by round (each game round against the trivial
 * round run just before it, under the same conditions), and their medians: a few seconds of other
 * work on the machine, or the servers' code still warming up, then move one pair, not the figure.
 */
function pairedRatios(rounds) {
  const pairs = rounds.game.map((game, i) => ({
    throughput: game.perSecond / rounds.trivial[i].perSecond,
    p99: game.p99 / rounds.trivial[i].p99,
  }));
  return {
    throughput: middle(pairs.map((pair) => pair.throughput)),
    p99: middle(pairs.map((pair) => pair.p99)),
    pairs,
  };
}

const tracing = process.env.BENCH_CALLABLE_TRACE === '1';

/** What a server traced (callables_target.cjs) since the last look. */
async function serverTrace(url) {
  const response = await fetch(`${url}/_trace`, { method: 'POST' });
  return response.json();
}

/** Functions-framework processes serving the callables on one store, as instances of one service. */
async function startServers(count, certificates, dataDir, databaseUrl) {
  return Promise.all(
    Array.from({ length: count }, () =>
      startServer({
        BENCH_CERTIFICATE_PORT: String(certificates.address().port),
        QUELIX_PACKS_DIR: join(backendDir, 'packs'),
        QUELIX_DATA_DIR: dataDir,
        QUELIX_DATABASE_URL: databaseUrl ?? '',
        DATABASE_URL: '',
      }),
    ),
  );
}

/**
 * How many levels a player's first game has. Players who all started a 65-level game together
 * would all finish it within a few hundred milliseconds and start their next games in one burst,
 * which a real population of players, whose games end at any time, never does. So the first games
 * are cut at 1, 2, ... 65 levels across the players, and their new games (65 levels each, as the
 * app starts them) then come spread evenly over time, at the rate a full game makes them.
 * BENCH_CALLABLE_LOCKSTEP=1 starts every first game at 65 levels, all players in step.
 */
const firstGameLevels = (i, count) =>
  process.env.BENCH_CALLABLE_LOCKSTEP === '1' ? ENGLISH_LEVELS : 1 + Math.floor((i * ENGLISH_LEVELS) / count);

/** Signed-in players with a game started, spread over the servers in turn. */
async function newPlayers(servers, keys, count) {
  const run = randomUUID().slice(0, 8);
  const tokens = Array.from({ length: count }, (_, i) => signIdToken(keys.privateKey, PROJECT, `bench-${run}-${i}`));
  for (let i = 0; i < tokens.length; i += 32) {
    await Promise.all(
      tokens.slice(i, i + 32).map((token, j) =>
        call(servers[(i + j) % servers.length].url, token, 'startNewGame2', {
          languageCode: 'en',
          maxLevelCount: firstGameLevels(i + j, count),
        }),
      ),
    );
  }
  return openPlayers(
    servers.map((server) => server.url),
    tokens,
  );
}

/** One measured run on every server at once; CPU time is the servers' own, per call served. */
async function measure(servers, players, cycle, seconds) {
  if (tracing) await Promise.all(servers.map((server) => serverTrace(server.url).catch(() => undefined)));
  const before = servers.map((server) => cpuMs(server.child.pid));
  const mainBefore = servers.map((server) => cpuMs(server.child.pid, true));
  const client = process.cpuUsage();
  const result = await load(players, cycle, seconds);
  const { user, system } = process.cpuUsage(client);
  result.clientCpuMsPerCall = (user + system) / 1000 / result.calls;
  if (tracing) result.traces = await Promise.all(servers.map((server) => serverTrace(server.url)));
  const cpu = servers.map((server, i) => {
    const after = cpuMs(server.child.pid);
    return before[i] === undefined || after === undefined ? undefined : after - before[i];
  });
  const known = cpu.filter((ms) => ms !== undefined);
  result.cpuMsPerCall = known.length === cpu.length ? known.reduce((a, b) => a + b, 0) / result.calls : undefined;
  const main = servers.map((server, i) => (cpuMs(server.child.pid, true) ?? NaN) - (mainBefore[i] ?? NaN));
  const mainSum = main.reduce((a, b) => a + b, 0);
  result.mainCpuMsPerCall = Number.isNaN(mainSum) ? undefined : mainSum / result.calls;
  result.perProcess = servers.map((_, i) => result.perServer[i] ?? 0);
  return result;
}

/** Every player count on one engine, in one server. */
async function runEngine(engine, databaseUrl) {
  const keys = makeKeys();
  const certificates = await startCertificateServer(keys.publicPem);
  const dataDir = mkdtempSync(join(tmpdir(), 'quelix-bench-callables-'));
  // The backend never creates its database: this run's first start does.
  require(join(backendDir, 'lib/store/sqlite_file.js')).createSqliteStore(dataDir);
  const servers = await startServers(1, certificates, dataDir, databaseUrl);
  const game = gameCycle(englishAnswers(join(backendDir, 'packs')));
  const rows = [];
  try {
    for (const count of options.players) {
      const players = await newPlayers(servers, keys, count);
      try {
        // The warm-up opens every connection: its tail is the cold one, first responses included.
        const coldTrivial = await measure(servers, players, trivialCycle, options.warmUpSeconds);
        const coldGame = await measure(servers, players, game, options.warmUpSeconds);
        const rounds = { trivial: [], game: [] };
        const share = Math.max(1, Math.round(options.seconds / options.rounds));
        for (let round = 0; round < options.rounds; round++) {
          rounds.trivial.push(await measure(servers, players, trivialCycle, share));
          rounds.game.push(await measure(servers, players, game, share));
          if (tracing)
            for (const what of ['trivial', 'game'])
              printTrace(`${engine} ${count}p ${what} round ${round + 1}`, rounds[what][round]);
        }
        checkAlive(servers);
        const row = {
          engine,
          players: count,
          trivial: { ...median(rounds.trivial), coldP99: coldTrivial.allP99 },
          game: { ...median(rounds.game), coldP99: coldGame.allP99 },
          ratios: pairedRatios(rounds),
          peakRssMiB: peakRssMiB(servers[0].child.pid),
        };
        rows.push(row);
        printRow(row);
      } finally {
        await closePlayers(players);
      }
    }
  } finally {
    for (const server of servers) server.child.kill();
    certificates.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * The cost of growth: 1, 2 and 4 processes (instances) against one PostgreSQL, the same players
 * spread over them, game calls only; throughput per process and in total.
 */
async function runScaleOut(databaseUrl) {
  const keys = makeKeys();
  const certificates = await startCertificateServer(keys.publicPem);
  const game = gameCycle(englishAnswers(join(backendDir, 'packs')));
  const rows = [];
  try {
    for (const processes of options.scaleProcesses) {
      const servers = await startServers(processes, certificates, tmpdir(), databaseUrl);
      const players = await newPlayers(servers, keys, options.scalePlayers);
      try {
        await measure(servers, players, game, options.warmUpSeconds);
        const rounds = [];
        const share = Math.max(1, Math.round(options.seconds / options.rounds));
        for (let round = 0; round < options.rounds; round++) rounds.push(await measure(servers, players, game, share));
        const total = median(rounds);
        const perProcess = servers.map(
          (_, i) => median(rounds.map((r) => ({ ...r, perSecond: r.perProcess[i] }))).perSecond,
        );
        checkAlive(servers);
        const peaks = servers.map((server) => peakRssMiB(server.child.pid));
        const row = { processes, players: options.scalePlayers, total, perProcess, peakRssMiB: Math.max(...peaks) };
        rows.push(row);
        printScaleRow(row);
      } finally {
        await closePlayers(players);
        for (const server of servers) server.child.kill();
      }
    }
  } finally {
    certificates.close();
  }
  return rows;
}

function printTrace(title, result) {
  for (const trace of result.traces) {
    const handled = Object.entries(trace.handled)
      .map(([path, h]) => `${path} ${h.n} mean ${f(h.mean, 1)} p50 ${f(h.p50, 1)} p99 ${f(h.p99, 1)} max ${f(h.max)}`)
      .join(' | ');
    const gc = Object.entries(trace.gc)
      .map(([kind, g]) => `${kind}: ${g.n} pauses, ${f(g.sum)} ms, p99 ${f(g.p99, 1)} max ${f(g.max, 1)}`)
      .join(' | ');
    const client = pathsText(result.paths);
    console.log(
      `  trace ${title}: client ${client}\n    server handler ${handled}\n    gc ${gc}\n    loop delay p50 ${f(trace.loop.p50, 1)} p99 ${f(trace.loop.p99, 1)} max ${f(trace.loop.max, 1)} ms, this process's CPU ${f(result.clientCpuMsPerCall, 2)} ms per call`,
    );
  }
}

const f = (value, digits = 0) => (value === undefined ? 'n/a' : value.toFixed(digits));

const failedText = (what, result) =>
  result.failed > 0 ? ` | FAILED CALLS: ${result.failed} ${what} ${JSON.stringify(result.failures)}` : '';

/** The server's peak memory against its instance's: past it, the platform would have stopped the instance. */
function memoryText(peak) {
  const { memoryMiB } = instanceSize();
  const over = peak !== undefined && peak > memoryMiB ? ' OVER THE INSTANCE MEMORY' : '';
  return `rss peak ${f(peak)} of ${memoryMiB} MiB${over}`;
}

function printRow({ engine, players, trivial, game, ratios, peakRssMiB: peak }) {
  console.log(
    `${engine.padEnd(6)} ${String(players).padStart(3)} players | trivial ${f(trivial.perSecond).padStart(6)} calls/s ` +
      `p50 ${f(trivial.p50, 1)} p99 ${f(trivial.p99, 1)} (cold ${f(trivial.coldP99)}) max ${f(trivial.max)} ms ` +
      `cpu ${f(trivial.cpuMsPerCall, 2)} (main ${f(trivial.mainCpuMsPerCall, 2)}) ms | game ${f(game.perSecond).padStart(6)} calls/s ` +
      `p50 ${f(game.p50, 1)} p99 ${f(game.p99, 1)} (cold ${f(game.coldP99)}) max ${f(game.max)} ms ` +
      `cpu ${f(game.cpuMsPerCall, 2)} (main ${f(game.mainCpuMsPerCall, 2)}) ms | ` +
      `x${f(ratios.throughput, 2)} throughput, x${f(ratios.p99, 2)} p99 (medians of the rounds' ratios) | ` +
      memoryText(peak) +
      failedText('trivial', trivial) +
      failedText('game', game),
  );
  const pairs = ratios.pairs.map((pair) => `x${f(pair.throughput, 2)}/x${f(pair.p99, 2)}`).join(' ');
  console.log(`${' '.repeat(19)}| rounds, throughput/p99: ${pairs}`);
  console.log(`${' '.repeat(19)}| per call, steady: ${pathsText({ ...trivial.paths, ...game.paths })}`);
}

/** Each callable's own steady figures: calls, p50, p99 and maximum (ms), medians over the rounds. */
const pathsText = (paths = {}) =>
  Object.entries(paths)
    .map(([path, p]) => `${path.slice(1)} ${p.calls} p50 ${f(p.p50, 1)} p99 ${f(p.p99, 1)} max ${f(p.max)}`)
    .join(' | ');

/** The game's steady p99 per callable, for the summary line: question, verify, start. */
const gameP99s = (paths = {}) =>
  [
    ['q', '/getQuestion2'],
    ['v', '/verifyAnswer'],
    ['s', '/startNewGame2'],
  ]
    .map(([short, path]) => `${short} ${f(paths[path]?.p99)}`)
    .join(' ');

function printScaleRow({ processes, players, total, perProcess, peakRssMiB: peak }) {
  console.log(
    `pg scale-out ${processes} process${processes === 1 ? '' : 'es'}, ${players} players | total ${f(total.perSecond)} calls/s ` +
      `(per process ${perProcess.map((n) => f(n)).join(', ')}) p50 ${f(total.p50, 1)} p99 ${f(total.p99, 1)} ms ` +
      `cpu ${f(total.cpuMsPerCall, 2)} ms/call | ${memoryText(peak)}` +
      failedText('game', total),
  );
}

/**
 * What 1,000 players playing at once cost at the measured rates: the servers' CPU time per second
 * and the instances (processes) needed, from one process's game throughput at that player count.
 */
function costLine({ engine, players, game }) {
  const calls = 1000 * options.callsPerPlayerSecond;
  const cpu = game.cpuMsPerCall === undefined ? undefined : calls * game.cpuMsPerCall;
  return (
    `${engine} ${players}p: ${f(cpu)} CPU ms per second (${f(cpu / 1000, 2)} cores), ` +
    `${f(calls / game.perSecond, 2)} instances`
  );
}

const postgresInstalled = () => {
  try {
    return readdirSync('/usr/lib/postgresql').some((v) =>
      statSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')).isFile(),
    );
  } catch {
    return false;
  }
};

async function main() {
  const out = argument('--out');
  const engine = argument('--engine') ?? 'all';
  if (!['sqlite', 'pg', 'all', 'scale'].includes(engine)) throw new Error(`unknown engine "${engine}"`);
  if (out) {
    // A child run beside a throw-away PostgreSQL server.
    const url = process.env.QUELIX_TEST_DATABASE_URL;
    const rows = engine === 'scale' ? [] : await runEngine('pg', url);
    const scale = engine === 'pg' ? [] : await runScaleOut(url);
    writeFileSync(out, JSON.stringify({ rows, scale }));
    return;
  }
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', '-s', '-w', 'backend', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the backend build failed');
  }
  const size = instanceSize();
  console.log(
    `callables: ${cpus().length} cores, node ${process.version}, load ${loadavg()[0].toFixed(1)}, ` +
      `${options.rounds} rounds of ${Math.round(options.seconds / options.rounds)} s each, players ${options.players.join(', ')}; ` +
      `each server as one instance: ${size.memoryMiB} MiB (old space ${heapLimitMiB(size)} MiB), ` +
      `${size.concurrency} calls at once`,
  );
  const rows = [];
  let scale = [];
  if (engine === 'sqlite' || engine === 'all') rows.push(...(await runEngine('sqlite')));
  if (engine !== 'sqlite') {
    if (!postgresInstalled()) {
      console.log('pg: PostgreSQL is not installed, skipped');
    } else {
      const work = mkdtempSync(join(tmpdir(), 'quelix-bench-pg-'));
      try {
        const file = join(work, 'pg.json');
        const child = spawnSync(
          'bash',
          [
            join(backendDir, 'scripts/with_postgres.sh'),
            process.execPath,
            fileURLToPath(import.meta.url),
            '--out',
            file,
            '--engine',
            engine,
          ],
          { cwd: root, stdio: 'inherit', env: { ...process.env, QUELIX_TEST_PG_FSYNC: 'on' } },
        );
        if (child.status !== 0) throw new Error('the PostgreSQL run failed');
        const pg = JSON.parse(readFileSync(file, 'utf8'));
        rows.push(...pg.rows);
        scale = pg.scale;
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    }
  }
  console.log('');
  for (const row of rows) printRow(row);
  for (const row of scale) printScaleRow(row);
  if (rows.length > 0) {
    console.log(`\ncost of 1,000 players at ${options.callsPerPlayerSecond} calls/s each:`);
    for (const row of rows) console.log(`  ${costLine(row)}`);
  }
  const parts = rows.map(
    ({ engine, players, game, ratios, peakRssMiB: peak }) =>
      `${engine} ${players}p ${f(game.perSecond)}/s x${f(ratios.throughput, 2)} ` +
      `p99 ${f(game.p99, 1)}ms x${f(ratios.p99, 2)} (${gameP99s(game.paths)}) cold ${f(game.coldP99)}ms cpu ${f(game.cpuMsPerCall, 2)}ms rss ${f(peak)}MiB`,
  );
  for (const { processes, players, total, perProcess, peakRssMiB: peak } of scale)
    parts.push(
      `pg ${processes}x${players}p ${f(total.perSecond)}/s (${perProcess.map((n) => f(n)).join('+')}) rss ${f(peak)}MiB`,
    );
  const line =
    `${new Date().toISOString().slice(0, 16)}Z callables ${options.rounds}x${Math.round(options.seconds / options.rounds)}s load ${loadavg()[0].toFixed(0)} ` +
    `instance ${size.memoryMiB}MiB/${size.cpu}cpu/${size.concurrency} ` +
    parts.join(' | ');
  console.log(`\n${line}`);
  appendFileSync(join(benchDir, 'callables_results.txt'), `${line}\n`);
}

main().catch((error) => {
  console.error(`callables: ${error.stack ?? error}`);
  process.exit(1);
});
