// A deploy as close to the cloud as this machine allows, up to `firebase deploy` itself (which needs a login):
// the deploy command's checks and production web build for a real project id; the functions source packaged by
// the Firebase CLI's own packaging code, installed alone with `npm ci --omit=dev`, and served by the installed
// functions-framework as Cloud Run serves it, against PostgreSQL, with ID tokens signed by a local key and
// verified by the installed firebase-admin; and the refusals that keep a wrong build, a stale lock or a missing
// setting from being deployed.
// usage (needs PostgreSQL): bash backend/scripts/with_postgres.sh node scripts/deploy_rehearsal.mjs
//   QUELIX_REHEARSAL_PORT   first of the two loopback ports the functions are served on (default: free ones)
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webBuildProblems } from './check_web_build.mjs';
import { freePort } from './lib/ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { makeKeys, signIdToken, startCertificateServer } = require('./lib/local_keys.cjs');

const PROJECT = 'quelix-rehearsal';
const HOSTING = `https://${PROJECT}.web.app/riddles`;
const databaseUrl = process.env.QUELIX_TEST_DATABASE_URL;
if (!databaseUrl) {
  console.error('deploy_rehearsal: run it through backend/scripts/with_postgres.sh (QUELIX_TEST_DATABASE_URL)');
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'quelix-rehearsal-'));
// An operator's settings file for the project: the deploy reads it, the upload must not carry it.
const operatorEnv = join(root, 'backend', `.env.${PROJECT}`);
const children = [];
let failures = 0;
let servers = [];

function cleanUp() {
  for (const child of children) child.kill();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
  rmSync(operatorEnv, { force: true });
}
process.on('exit', cleanUp);

async function check(name, body) {
  const started = Date.now();
  try {
    await body();
    console.log(`ok    ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } catch (error) {
    failures++;
    console.log(
      `FAIL  ${name}\n      ${String(error?.stack ?? error)
        .split('\n')
        .join('\n      ')}`,
    );
  }
}

function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/** Runs a command to its end; returns its status and output. */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function refused(result, pattern) {
  expect(result.status !== 0, `it was not refused:\n${result.output}`);
  expect(pattern.test(result.output), `refused, but not for ${pattern}:\n${result.output}`);
}

// A clean environment for the cloud's side: none of this machine's Quelix or emulator settings.
function cloudEnv(extra) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(QUELIX_|FIREBASE_|FUNCTIONS_|GCLOUD_|GOOGLE_|K_|DATABASE_URL$)/.test(name)) env[name] = value;
  }
  return { ...env, NODE_ENV: 'production', ...extra };
}

const webDir = join(work, 'web');
const sourceDir = join(work, 'source');
const webValues = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaRehearsalKey0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};

await check('the deploy command refuses a demo project before building anything', () => {
  refused(run('bash', ['scripts/deploy.sh', 'demo-quelix', '--check-only']), /demo project/);
});

await check('the deploy command refuses to build without the web app values or a login to read them', () => {
  const env = { ...process.env, QUELIX_DEPLOY_WEB_DIR: webDir, HOME: join(work, 'home') };
  delete env.EXPO_PUBLIC_FIREBASE_API_KEY;
  mkdirSync(env.HOME, { recursive: true });
  refused(run('bash', ['scripts/deploy.sh', PROJECT, '--check-only'], { env }), /web app's values are not set/);
  expect(!existsSync(join(webDir, 'index.html')), 'it built the web app anyway');
});

await check('the deploy command checks everything and builds the web app for the project', () => {
  writeFileSync(operatorEnv, 'QUELIX_RETENTION_DAYS=30\n');
  const result = run('bash', ['scripts/deploy.sh', PROJECT, '--check-only'], {
    env: { ...process.env, ...webValues, QUELIX_DEPLOY_WEB_DIR: webDir, EXPO_PUBLIC_USE_EMULATORS: 'true' },
  });
  expect(result.status === 0, `the deploy command failed:\n${result.output}`);
  expect(/retention 30 days/.test(result.output), `it did not read backend/.env.${PROJECT}:\n${result.output}`);
  expect(/ready to deploy/.test(result.output), result.output);
});

await check('the production web build carries the project id, no emulator address, and every picture', () => {
  expect(webBuildProblems(webDir, PROJECT).length === 0, webBuildProblems(webDir, PROJECT).join('\n'));
  const bundles = readdirSync(join(webDir, '_expo', 'static', 'js', 'web')).map((file) =>
    readFileSync(join(webDir, '_expo', 'static', 'js', 'web', file), 'utf8'),
  );
  expect(
    bundles.some((text) => text.includes(`projectId:"${PROJECT}"`)),
    'no bundle holds the project id',
  );
  expect(
    bundles.some((text) => text.includes(`apiKey:"${webValues.EXPO_PUBLIC_FIREBASE_API_KEY}"`)),
    'no bundle holds the web API key',
  );
  refused(run('node', ['scripts/check_web_build.mjs', webDir, 'another-project']), /built for the project/);
});

/** A copy of the good web build with its inlined values or its files changed. */
function brokenBuild(name, change) {
  const dir = join(work, name);
  cpSync(webDir, dir, { recursive: true });
  change(dir);
  return dir;
}
function editBundles(dir, edit) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(js)) writeFileSync(join(js, file), edit(readFileSync(join(js, file), 'utf8')));
}

await check('Hosting refuses a web build without riddles/, or for a demo project or the emulators', () => {
  const cases = [
    ['no-riddles', (dir) => rmSync(join(dir, 'riddles'), { recursive: true }), /no riddles\/ folder/],
    [
      'a-picture-short',
      (dir) => rmSync(join(dir, 'riddles', 'en', readdirSync(join(dir, 'riddles', 'en'))[0])),
      /lacks 1 of/,
    ],
    // What `npm run build -w app` or start:local leave in app/dist.
    [
      'demo',
      (dir) => editBundles(dir, (text) => text.replace(`projectId:"${PROJECT}"`, 'projectId:void 0')),
      /demo project/,
    ],
    [
      'emulators',
      (dir) => editBundles(dir, (text) => text.replace('useEmulators:void 0', 'useEmulators:"true"')),
      /emulators/,
    ],
    [
      'emulator-host',
      (dir) => editBundles(dir, (text) => text.replace('emulatorHost:void 0', 'emulatorHost:"10.0.2.2"')),
      /emulator address/,
    ],
  ];
  for (const [name, change, reason] of cases) {
    const dir = brokenBuild(name, change);
    // As Hosting's predeploy in firebase.json runs it.
    refused(run('node', ['scripts/check_web_build.mjs', dir, PROJECT]), reason);
    rmSync(dir, { recursive: true });
  }
});

await check('the deploy refuses a stale functions lock and settings it cannot deploy', () => {
  const copy = join(work, 'backend-copy');
  mkdirSync(copy);
  cpSync(join(root, 'backend', 'package.json'), join(copy, 'package.json'));
  const lock = JSON.parse(readFileSync(join(root, 'backend', 'package-lock.json'), 'utf8'));
  lock.packages['node_modules/kysely'].version = '0.28.0';
  writeFileSync(join(copy, 'package-lock.json'), JSON.stringify(lock));
  refused(
    run('node', ['scripts/functions_lock.mjs', 'check', copy]),
    /node_modules\/kysely: tested .*, backend lock 0\.28\.0/,
  );

  // The settings check reads the built backend through the copy.
  cpSync(join(root, 'backend', 'lib'), join(copy, 'lib'), { recursive: true });
  const settingsCases = [
    ['QUELIX_DATABASE_URL=postgres://u:p@10.1.2.3/quelix\n', /the database URL is a secret/],
    ['QUELIX_PICTURE_BASE_URL=http://127.0.0.1:5000/riddles\n', /QUELIX_PICTURE_BASE_URL must be a public https/],
    ['QUELIX_MAX_INSTANCES=0\n', /QUELIX_MAX_INSTANCES must be an integer/],
    ['QUELIX_APP_CHECK=true\n', /EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set/],
  ];
  for (const [file, reason] of settingsCases) {
    writeFileSync(join(copy, `.env.${PROJECT}`), file);
    refused(run('node', ['scripts/check_deploy_settings.mjs', PROJECT, copy]), reason);
  }
});

await check('the CLI packages the functions source alone, without .env files, tests or node_modules', async () => {
  const { prepareFunctionsUpload } = require('firebase-tools/lib/deploy/functions/prepareFunctionsUpload');
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).functions[0];
  const { pathToSource } = await prepareFunctionsUpload(root, join(root, config.source), config, []);
  mkdirSync(sourceDir);
  const unzip = run('unzip', ['-q', pathToSource, '-d', sourceDir]);
  rmSync(pathToSource, { force: true });
  expect(unzip.status === 0, unzip.output);
  const files = readdirSync(sourceDir, { recursive: true }).map(String);
  for (const needed of ['package.json', 'package-lock.json', 'lib/index.js', 'packs/en.json', 'packs/fr.json']) {
    expect(files.includes(needed), `the upload lacks ${needed}`);
  }
  const unwanted = files.filter((file) => /(^|\/)(\.env[^/]*|node_modules|test|\.data)(\/|$)/.test(file));
  expect(unwanted.length === 0, `the upload holds ${unwanted.slice(0, 5).join(', ')}`);
});

await check('the upload installs alone with npm ci --omit=dev on Node 24', () => {
  const result = run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: sourceDir,
    env: { ...process.env, npm_config_workspaces: 'false' },
  });
  expect(result.status === 0, result.output);
  const installed = (name) => JSON.parse(readFileSync(join(sourceDir, 'node_modules', name, 'package.json'), 'utf8'));
  expect(installed('@google-cloud/functions-framework').version === '5.0.5', 'functions-framework is not 5.0.5');
  expect(!existsSync(join(sourceDir, 'node_modules', 'jest')), 'development packages were installed');
});

// The parameters' values as the CLI hands them to the functions: each declared parameter's default.
function parameterDefaults() {
  const script =
    "require('./lib/index.js'); const { declaredParams } = require('firebase-functions/params');" +
    "const out = {}; for (const p of declaredParams) { const s = p.toSpec(); if (s.type !== 'secret') out[p.name] = String(s.default ?? ''); }" +
    'console.log(JSON.stringify(out));';
  const result = run(process.execPath, ['-e', script], { cwd: sourceDir, env: cloudEnv({}) });
  expect(result.status === 0, result.output);
  return JSON.parse(result.output.trim().split('\n').pop());
}

const keys = makeKeys();
const certificates = await startCertificateServer(keys.publicPem);
servers.push(certificates);

/** functions-framework from the installed upload, serving the callables as a deployed project. */
async function serve(port, env) {
  const main = join(sourceDir, 'node_modules', '@google-cloud', 'functions-framework', 'build', 'src', 'main.js');
  const child = spawn(
    process.execPath,
    [
      main,
      '--target=quelix',
      `--source=${join(root, 'scripts', 'lib', 'rehearsal_target.cjs')}`,
      `--port=${port}`,
      '--signature-type=http',
    ],
    {
      cwd: sourceDir,
      env: cloudEnv({
        GCLOUD_PROJECT: PROJECT,
        FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT, storageBucket: `${PROJECT}.firebasestorage.app` }),
        K_SERVICE: 'quelix',
        K_REVISION: '1',
        QUELIX_REHEARSAL_SOURCE: sourceDir,
        QUELIX_REHEARSAL_CERTIFICATE_PORT: String(certificates.address().port),
        ...env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150 && child.exitCode === null; i++) {
    try {
      await fetch(`${url}/none`);
      return { url, output: () => output };
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`functions-framework did not start:\n${output}`);
}

async function call(url, name, data, token) {
  const response = await fetch(`${url}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify({ data: data ?? null }),
  });
  return { status: response.status, body: await response.json() };
}

const md5 = (text) => createHash('md5').update(text.toLowerCase(), 'utf8').digest('hex');
const packAnswers = (code) =>
  JSON.parse(readFileSync(join(root, 'backend', 'packs', `${code}.json`), 'utf8')).chapters.flatMap((chapter) =>
    chapter.puzzles.flatMap((puzzle) => puzzle.variants.flatMap((variant) => variant.answers)),
  );

let defaults;
await check(
  'the deployed functions refuse an unsigned or wrongly signed call, and deal a game with its pictures',
  async () => {
    defaults = parameterDefaults();
    expect(defaults.QUELIX_PICTURE_BASE_URL === '' && defaults.QUELIX_APP_CHECK === 'false', JSON.stringify(defaults));
    const port = Number(process.env.QUELIX_REHEARSAL_PORT) || (await freePort());
    const server = await serve(port, { ...defaults, QUELIX_DATABASE_URL: databaseUrl });

    const unsigned = await call(server.url, 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 });
    expect(unsigned.status === 401 && unsigned.body.error?.status === 'UNAUTHENTICATED', JSON.stringify(unsigned));
    const forged = signIdToken(makeKeys().privateKey, PROJECT, 'intruder');
    const wrongKey = await call(server.url, 'getQuestion2', null, forged);
    expect(wrongKey.status === 401, `a token of another key was taken: ${JSON.stringify(wrongKey)}`);
    const otherProject = await call(
      server.url,
      'getQuestion2',
      null,
      signIdToken(keys.privateKey, 'another-project', 'p'),
    );
    expect(otherProject.status === 401, `a token of another project was taken: ${JSON.stringify(otherProject)}`);

    const token = signIdToken(keys.privateKey, PROJECT, 'rehearsal-player');
    const languages = await call(server.url, 'getLanguages', null, token);
    expect(
      JSON.stringify(languages.body.result?.map((language) => language.code)) === '["en","fr"]',
      JSON.stringify(languages),
    );
    const started = await call(server.url, 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }, token);
    expect(started.body.result?.totalNumberOfLevels === 65, JSON.stringify(started));

    // Play until a picture riddle comes up, answering from the pack as a player who knows it would.
    const byDigest = new Map(packAnswers('en').map((answer) => [md5(answer), answer]));
    let question;
    for (let level = 1; level <= 65; level++) {
      question = (await call(server.url, 'getQuestion2', null, token)).body.result;
      expect(question?.currentLevel === level, `level ${level}: ${JSON.stringify(question)}`);
      if (question.icon !== undefined) break;
      const answer = question.hashes.map((digest) => byDigest.get(digest)).find(Boolean);
      const verdict = await call(server.url, 'verifyAnswer', { answer }, token);
      expect(verdict.body.result === true, `level ${level}: ${answer} → ${JSON.stringify(verdict)}`);
    }
    expect(question?.icon !== undefined, 'no picture riddle came up in a whole game');
    expect(question.icon.startsWith(`${HOSTING}/en/`), `the picture is at ${question.icon}, not under ${HOSTING}`);
    const picture = decodeURIComponent(question.icon.slice(`${HOSTING}/`.length));
    expect(existsSync(join(webDir, 'riddles', picture)), `the web build lacks riddles/${picture}`);
  },
);

await check('without its database secret the functions refuse to play and say why', async () => {
  const server = await serve(await freePort(), defaults);
  const token = signIdToken(keys.privateKey, PROJECT, 'rehearsal-player-2');
  const result = await call(server.url, 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }, token);
  expect(result.status === 500 && result.body.error?.status === 'INTERNAL', JSON.stringify(result));
  expect(/QUELIX_DATABASE_URL is not set/.test(server.output()), `the log does not say why:\n${server.output()}`);
});

await check('with App Check enforced a call without an App Check token is refused', async () => {
  const server = await serve(await freePort(), {
    ...defaults,
    QUELIX_APP_CHECK: 'true',
    QUELIX_DATABASE_URL: databaseUrl,
  });
  const token = signIdToken(keys.privateKey, PROJECT, 'rehearsal-player-3');
  const result = await call(server.url, 'getLanguages', null, token);
  expect(result.status === 401 && result.body.error?.status === 'UNAUTHENTICATED', JSON.stringify(result));
});

cleanUp();
if (failures > 0) {
  console.log(`deploy_rehearsal: ${failures} check(s) failed`);
  process.exit(1);
}
console.log('deploy_rehearsal: every check passed');
