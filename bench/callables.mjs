// The six callables under load as Cloud Functions serves them: @google-cloud/functions-framework
// in a child process, autocannon as the players, real ID tokens (RS256, signed here) verified by
// firebase-admin. Each player count runs a trivial callable first and then the game, in the same
// server, so every game figure comes with its ratio to the trivial one.
//   node callables.mjs [--engine sqlite|pg|all]        (see README.md, "Callables under load")
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const require = createRequire(import.meta.url);
const { makeKeys, signIdToken, startCertificateServer } = require('./local_keys.cjs');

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
  seconds: setting('BENCH_CALLABLE_SECONDS', 10),
  warmUpSeconds: setting('BENCH_CALLABLE_WARM_UP_SECONDS', 2),
  players: setting('BENCH_CALLABLE_PLAYERS', [1, 64, 256], (text) => text.split(',').map(Number)),
  // autocannon drops and reconnects a connection whose answer takes longer than this.
  timeoutSeconds: setting('BENCH_CALLABLE_TIMEOUT_SECONDS', 30),
  // The trivial and the game runs take turns, so that a burst of other work on the machine
  // falls on both; each figure is the median over the rounds.
  rounds: setting('BENCH_CALLABLE_ROUNDS', 3),
};
for (const count of options.players) {
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`BENCH_CALLABLE_PLAYERS: "${count}" is not a player count`);
}

const argument = (name) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
};

/** The right answer to a riddle, from the digests it carries, as the pack's author knows it. */
function englishAnswers() {
  const pack = JSON.parse(readFileSync(join(backendDir, 'packs', 'en.json'), 'utf8'));
  const byHash = new Map();
  for (const variant of pack.chapters.flatMap((c) => c.puzzles.flatMap((p) => p.variants))) {
    for (const answer of variant.answers)
      byHash.set(createHash('md5').update(answer.toLowerCase(), 'utf8').digest('hex'), answer);
  }
  return (riddle) => {
    for (const hash of riddle.hashes) if (byHash.has(hash)) return byHash.get(hash);
    throw new Error(`no answer in en.json for level ${riddle.currentLevel}`);
  };
}

const freePort = () =>
  new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });

/** CPU time (ms) the process has used so far, from /proc; undefined where there is none. */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return undefined;
  }
}

/** Starts functions-framework on the callables; resolves once it answers. */
async function startServer(env) {
  const port = await freePort();
  // The package's command line (its bin), next to its main module.
  const main = join(dirname(require.resolve('@google-cloud/functions-framework')), 'main.js');
  const child = spawn(
    process.execPath,
    [
      main,
      '--target=quelix',
      `--source=${join(benchDir, 'callables_target.cjs')}`,
      `--port=${port}`,
      '--signature-type=http',
    ],
    {
      env: { ...process.env, ...env, GCLOUD_PROJECT: PROJECT, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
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

const json = { 'content-type': 'application/json' };

/** autocannon with one player (token) per connection, through each client's own context. */
async function load(url, tokens, requests, seconds) {
  let next = 0;
  const failures = new Map();
  const count = (what) => failures.set(what, (failures.get(what) ?? 0) + 1);
  const result = await new Promise((done, fail) => {
    const instance = autocannon(
      {
        url,
        connections: tokens.length,
        duration: seconds,
        timeout: options.timeoutSeconds,
        requests,
        setupClient(client) {
          const iterator = client.requestIterator;
          iterator.initialContext = { token: tokens[next++ % tokens.length] };
          iterator.resetContext();
          // Each client gets request objects of its own: autocannon keeps a built request on them.
          iterator.setRequests(requests.map((request) => ({ ...request })));
        },
      },
      (error, finished) => (error ? fail(error) : done(finished)),
    );
    instance.on('reqError', (error) => count(error.code ?? error.message));
    instance.on('response', (_client, status) => status >= 300 && count(`HTTP ${status}`));
  });
  result.failures = Object.fromEntries(failures);
  return result;
}

const withToken = (context, request) => ({
  ...request,
  headers: { ...json, authorization: `Bearer ${context.token}` },
});

/** The trivial callable: token verified, nothing else. */
const trivialRequests = [
  { method: 'POST', path: '/trivial', body: '{"data":null}', setupRequest: (req, context) => withToken(context, req) },
];

/**
 * A player's cycle: fetch the riddle, send its right answer; a finished game is started again,
 * as a player would, so that every cycle does the work of a level.
 */
function gameRequests(answerTo) {
  return [
    {
      method: 'POST',
      path: '/getQuestion2',
      body: '{"data":null}',
      setupRequest: (req, context) => withToken(context, req),
      onResponse: (status, body, context) => {
        if (status !== 200) return;
        const riddle = JSON.parse(body).result;
        if (riddle.numberOfLevelsCompleted === riddle.totalNumberOfLevels) context.restart = true;
        else context.answer = answerTo(riddle);
      },
    },
    {
      method: 'POST',
      path: '/verifyAnswer',
      setupRequest: (req, context) =>
        context.restart
          ? withToken(context, {
              ...req,
              path: '/startNewGame2',
              body: JSON.stringify({ data: { languageCode: 'en', maxLevelCount: ENGLISH_LEVELS } }),
            })
          : withToken(context, { ...req, body: JSON.stringify({ data: { answer: context.answer ?? 'X' } }) }),
    },
  ];
}

/** Each figure's median over the rounds; failed calls are added up. */
function median(list) {
  const middle = (values) => {
    const known = values.filter((value) => value !== undefined).sort((a, b) => a - b);
    return known.length === 0 ? undefined : known[Math.floor(known.length / 2)];
  };
  const pick = (name) => middle(list.map((item) => item[name]));
  const failures = {};
  for (const item of list)
    for (const [what, n] of Object.entries(item.failures)) failures[what] = (failures[what] ?? 0) + n;
  return {
    perSecond: pick('perSecond'),
    p50: pick('p50'),
    p99: pick('p99'),
    max: Math.max(...list.map((item) => item.max)),
    calls: list.reduce((sum, item) => sum + item.calls, 0),
    failed: list.reduce((sum, item) => sum + item.failed, 0),
    failures,
    cpuMsPerCall: pick('cpuMsPerCall'),
  };
}

function summary(result, cpu) {
  const calls = result.requests.total;
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    calls,
    failed: result.errors + result.timeouts + result.non2xx,
    failures: result.failures,
    cpuMsPerCall: cpu === undefined || calls === 0 ? undefined : cpu / calls,
  };
}

/** Every player count on one engine, in one server. */
async function runEngine(engine, databaseUrl) {
  const keys = makeKeys();
  const certificates = await startCertificateServer(keys.publicPem);
  const dataDir = mkdtempSync(join(tmpdir(), 'quelix-bench-callables-'));
  // The backend never creates its database: this run's first start does.
  require(join(backendDir, 'lib/store/sqlite_file.js')).createSqliteStore(dataDir);
  const server = await startServer({
    BENCH_CERTIFICATE_PORT: String(certificates.address().port),
    QUELIX_PACKS_DIR: join(backendDir, 'packs'),
    QUELIX_DATA_DIR: dataDir,
    QUELIX_DATABASE_URL: databaseUrl ?? '',
    DATABASE_URL: '',
  });
  const answerTo = englishAnswers();
  const rows = [];
  try {
    for (const players of options.players) {
      const run = randomUUID().slice(0, 8);
      const tokens = Array.from({ length: players }, (_, i) =>
        signIdToken(keys.privateKey, PROJECT, `bench-${run}-${i}`),
      );
      for (let i = 0; i < tokens.length; i += 32) {
        await Promise.all(
          tokens
            .slice(i, i + 32)
            .map((token) =>
              call(server.url, token, 'startNewGame2', { languageCode: 'en', maxLevelCount: ENGLISH_LEVELS }),
            ),
        );
      }
      const measure = async (requests, seconds) => {
        const before = cpuMs(server.child.pid);
        const result = await load(server.url, tokens, requests, seconds);
        const after = cpuMs(server.child.pid);
        return summary(result, before === undefined || after === undefined ? undefined : after - before);
      };
      await measure(trivialRequests, options.warmUpSeconds);
      await measure(gameRequests(answerTo), options.warmUpSeconds);
      const rounds = { trivial: [], game: [] };
      const share = Math.max(1, Math.round(options.seconds / options.rounds));
      for (let round = 0; round < options.rounds; round++) {
        rounds.trivial.push(await measure(trivialRequests, share));
        rounds.game.push(await measure(gameRequests(answerTo), share));
      }
      const trivial = median(rounds.trivial);
      const game = median(rounds.game);
      rows.push({ engine, players, trivial, game });
      printRow(rows[rows.length - 1]);
    }
  } finally {
    server.child.kill();
    certificates.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

const f = (value, digits = 0) => (value === undefined ? 'n/a' : value.toFixed(digits));

function printRow({ engine, players, trivial, game }) {
  console.log(
    `${engine.padEnd(6)} ${String(players).padStart(3)} players | trivial ${f(trivial.perSecond).padStart(6)} calls/s ` +
      `p50 ${f(trivial.p50)} p99 ${f(trivial.p99)} max ${f(trivial.max)} ms cpu ${f(trivial.cpuMsPerCall, 2)} ms | ` +
      `game ${f(game.perSecond).padStart(6)} calls/s p50 ${f(game.p50)} p99 ${f(game.p99)} max ${f(game.max)} ms ` +
      `cpu ${f(game.cpuMsPerCall, 2)} ms | ` +
      `x${f(game.perSecond / trivial.perSecond, 2)} throughput, x${f(game.p99 / trivial.p99, 2)} p99` +
      (trivial.failed + game.failed > 0
        ? ` | FAILED CALLS: ${trivial.failed} trivial ${JSON.stringify(trivial.failures)}, ${game.failed} game ${JSON.stringify(game.failures)}`
        : ''),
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
  if (!['sqlite', 'pg', 'all'].includes(engine)) throw new Error(`unknown engine "${engine}"`);
  if (out) {
    // A child run beside a throw-away PostgreSQL server.
    writeFileSync(out, JSON.stringify(await runEngine('pg', process.env.QUELIX_TEST_DATABASE_URL)));
    return;
  }
  console.log(
    `callables: ${cpus().length} cores, node ${process.version}, load ${loadavg()[0].toFixed(1)}, ` +
      `${options.rounds} rounds of ${Math.round(options.seconds / options.rounds)} s each, players ${options.players.join(', ')}`,
  );
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', '-s', '-w', 'backend', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the backend build failed');
  }
  const rows = [];
  if (engine !== 'pg') rows.push(...(await runEngine('sqlite')));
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
          ],
          { cwd: root, stdio: 'inherit', env: { ...process.env, QUELIX_TEST_PG_FSYNC: 'on' } },
        );
        if (child.status !== 0) throw new Error('the PostgreSQL run failed');
        const pgRows = JSON.parse(readFileSync(file, 'utf8'));
        rows.push(...pgRows);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    }
  }
  console.log('');
  for (const row of rows) printRow(row);
  const line =
    `${new Date().toISOString().slice(0, 16)}Z callables ${options.rounds}x${Math.round(options.seconds / options.rounds)}s load ${loadavg()[0].toFixed(0)} ` +
    rows
      .map(
        ({ engine, players, trivial, game }) =>
          `${engine} ${players}p ${f(game.perSecond)}/s x${f(game.perSecond / trivial.perSecond, 2)} p99 ${f(game.p99)}ms x${f(game.p99 / trivial.p99, 2)}`,
      )
      .join(' | ');
  console.log(`\n${line}`);
  appendFileSync(join(benchDir, 'callables_results.txt'), `${line}\n`);
}

main().catch((error) => {
  console.error(`callables: ${error.stack ?? error}`);
  process.exit(1);
});
