// A deploy as close to the cloud as this machine allows, up to `firebase deploy` itself (which needs a login):
// the deploy command's checks and production web build for a real project id; the functions source packaged by
// the Firebase CLI's own packaging code, installed alone with `npm ci --omit=dev`, and served by the installed
// functions-framework as Cloud Run serves it, against PostgreSQL, with ID tokens signed by a local key and
// verified by the installed firebase-admin; and the refusals that keep a wrong build, a stale lock or a missing
// setting from being deployed; two fresh clones that deploy the same parameters from the committed settings, and
// the rollback's plan from the deploy tags.
// usage (needs PostgreSQL): bash backend/scripts/with_postgres.sh node scripts/deploy_rehearsal.mjs
//   QUELIX_REHEARSAL_PORT   first of the two loopback ports the functions are served on (default: free ones)
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webBuildProblems } from './check_web_build.mjs';
import { freePort } from './lib/ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { makeKeys, signIdToken, startCertificateServer } = require('./lib/local_keys.cjs');

// The staging project of .firebaserc, whose settings are committed (backend/.env.quelix-staging).
const ALIAS = 'staging';
const PROJECT = 'quelix-staging';
const HOSTING = `https://${PROJECT}.web.app/riddles`;
const databaseUrl = process.env.QUELIX_TEST_DATABASE_URL;
if (!databaseUrl) {
  console.error('deploy_rehearsal: run it through backend/scripts/with_postgres.sh (QUELIX_TEST_DATABASE_URL)');
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'quelix-rehearsal-'));
const children = [];
let failures = 0;
let servers = [];

function cleanUp() {
  for (const child of children) child.kill();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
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

// No Firebase login and no Google credentials: what a fresh machine has.
const bareHome = join(work, 'home');
mkdirSync(bareHome, { recursive: true });
const noLogin = { HOME: bareHome, XDG_CONFIG_HOME: join(bareHome, '.config') };
const withoutCredentials = (env) => {
  const clean = { ...env, ...noLogin };
  delete clean.GOOGLE_APPLICATION_CREDENTIALS;
  delete clean.FIREBASE_TOKEN;
  return clean;
};

await check("the deploy command refuses to build without the web app values, keeping the CLI's own message", () => {
  const env = withoutCredentials({ ...process.env, QUELIX_DEPLOY_WEB_DIR: webDir });
  delete env.EXPO_PUBLIC_FIREBASE_API_KEY;
  const result = run('bash', ['scripts/deploy.sh', ALIAS, '--check-only'], { env });
  refused(result, /web app's values are not set/);
  expect(/the Firebase CLI said:\n\s+\S/.test(result.output), `the CLI's message is lost:\n${result.output}`);
  expect(!existsSync(join(webDir, 'index.html')), 'it built the web app anyway');
});

let deployOutput = '';
await check('the deploy command takes an alias, checks everything and builds the web app for its project', () => {
  const result = run('bash', ['scripts/deploy.sh', ALIAS, '--check-only'], {
    env: withoutCredentials({
      ...process.env,
      ...webValues,
      QUELIX_DEPLOY_WEB_DIR: webDir,
      EXPO_PUBLIC_USE_EMULATORS: 'true',
    }),
  });
  deployOutput = result.output;
  expect(result.status === 0, `the deploy command failed:\n${result.output}`);
  expect(result.output.includes(`deploy: ${ALIAS} is ${PROJECT}`), `the alias was not resolved:\n${result.output}`);
  const committed = /^QUELIX_RETENTION_DAYS=(\d+)$/m.exec(
    readFileSync(join(root, 'backend', `.env.${PROJECT}`), 'utf8'),
  )?.[1];
  expect(
    new RegExp(`retention ${committed} days`).test(result.output),
    `it did not read backend/.env.${PROJECT}:\n${result.output}`,
  );
  expect(
    /could not check that the secret QUELIX_DATABASE_URL exists in quelix-staging: this machine has no Firebase login/.test(
      result.output,
    ),
    `it did not say that the secret could not be checked:\n${result.output}`,
  );
  expect(
    /ready to deploy .*would tag [0-9a-f]{40} as deploy\/quelix-staging\/\d{8}T\d{6}Z/.test(result.output),
    result.output,
  );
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
    // An inline script that Hosting's Content-Security-Policy does not name by its hash would never run.
    [
      'inline-script',
      (dir) => {
        const index = join(dir, 'index.html');
        writeFileSync(index, readFileSync(index, 'utf8').replace('<script>', '<script>void 0;'));
      },
      /Content-Security-Policy would refuse/,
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

  // The settings check reads the built backend, and the parameters it declares, through the copy.
  cpSync(join(root, 'backend', 'lib'), join(copy, 'lib'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const committed = readFileSync(join(root, 'backend', `.env.${PROJECT}`), 'utf8');
  const settingsCases = [
    ['QUELIX_DATABASE_URL=postgres://u:p@10.1.2.3/quelix\n', /the database URL is a secret/],
    ['QUELIX_PICTURE_BASE_URL=http://127.0.0.1:5000/riddles\n', /QUELIX_PICTURE_BASE_URL must be a public https/],
    ['QUELIX_MAX_INSTANCES=0\n', /QUELIX_MAX_INSTANCES must be an integer/],
    ['QUELIX_APP_CHECK=true\n', /EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set/],
    ['QUELIX_APP_CHECK=on\n', /QUELIX_APP_CHECK is "on": write true or false/],
    ['QUELIX_RETENTION_DAYS=100000000000\n', /QUELIX_RETENTION_DAYS must be an integer from 0 to 36500/],
    ['QUELIX_PICTURE_BASE_URL=https://localhost./riddles\n', /QUELIX_PICTURE_BASE_URL must be a public https/],
    ['QUELIX_PICTURE_BASE_URL=https://[::ffff:127.0.0.1]/riddles\n', /QUELIX_PICTURE_BASE_URL must be a public/],
    ['QUELIX_PICTURE_BASE_URL=https://192.168.1.20/riddles\n', /QUELIX_PICTURE_BASE_URL must be a public https/],
    ['QUELIX_PICTURE_BASE_URL=https://user:pw@x.web.app/riddles\n', /must not carry a user name or password/],
    ['PGPASSWORD=secret\n', /PGPASSWORD is set in .*plain variable/s],
    ['PGHOST=10.1.2.3\nPGUSER=quelix\n', /PGHOST is set[^]*PGUSER is set/],
    // Secret-looking values in a committed file, named without being shown.
    ['QUELIX_SMTP_PASSWORD=hunter2\n', /QUELIX_SMTP_PASSWORD in .* looks like a secret by its name/],
    ['QUELIX_REPORT_SINK=https://bot:s3cr3t@example.com/hook\n', /QUELIX_REPORT_SINK .* an address with a password/],
    ['QUELIX_PICTURE_KEY="-----BEGIN PRIVATE KEY-----\\nMIIE\\n-----END PRIVATE KEY-----"\n', /a private key/],
    ['QUELIX_CLOUD_SQL_INSTANCE=p:us-central1:quelix\nQUELIX_CLOUD_SQL_IP_TYPE=PRIVATE\n', /no VPC connector/],
    // The connection budget: the server's limit is needed, and the default pools leave no room on 50 connections.
    [committed.replace(/^QUELIX_PG_MAX_CONNECTIONS=.*$/m, ''), /QUELIX_PG_MAX_CONNECTIONS .* is not set/],
    [
      'QUELIX_PG_MAX_CONNECTIONS=50\nQUELIX_MAX_INSTANCES=4\nQUELIX_PG_POOL_MAX=4\n',
      /may open 84 PostgreSQL connections .* leaves less than 5 of the server's 47/,
    ],
  ];
  for (const [file, reason] of settingsCases) {
    writeFileSync(join(copy, `.env.${PROJECT}`), file);
    const result = run('node', ['scripts/check_deploy_settings.mjs', PROJECT, copy]);
    refused(result, reason);
    expect(!/hunter2|s3cr3t|MIIE/.test(result.output), `a secret value was shown:\n${result.output}`);
  }
  // The committed settings pass; without a terminal, a parameter they leave out is refused by name.
  writeFileSync(join(copy, `.env.${PROJECT}`), committed);
  const passed = run('node', ['scripts/check_deploy_settings.mjs', PROJECT, copy, '--non-interactive'], {
    env: withoutCredentials(process.env),
  });
  expect(passed.status === 0, passed.output);
  writeFileSync(join(copy, `.env.${PROJECT}`), committed.replace(/^QUELIX_RETENTION_DAYS=.*$/m, ''));
  refused(
    run('node', ['scripts/check_deploy_settings.mjs', PROJECT, copy, '--non-interactive']),
    /QUELIX_RETENTION_DAYS is set in no committed .* would take its default silently/,
  );
  // With a terminal the CLI asks instead, and the check says where the answer goes.
  const asking = run('node', ['scripts/check_deploy_settings.mjs', PROJECT, copy], {
    env: withoutCredentials(process.env),
  });
  expect(asking.status === 0 && /will ask for QUELIX_RETENTION_DAYS/.test(asking.output), asking.output);
  rmSync(join(copy, `.env.${PROJECT}`));
});

await check(
  'with credentials the deploy asks Secret Manager for the database secret, and says when it could not',
  () => {
    // A machine logged in to Firebase; the CLI that answers is a stand-in, since no Google service is reachable.
    const home = join(work, 'logged-in');
    mkdirSync(join(home, '.config', 'configstore'), { recursive: true });
    writeFileSync(
      join(home, '.config', 'configstore', 'firebase-tools.json'),
      JSON.stringify({ tokens: { refresh_token: 'rehearsal' } }),
    );
    const stub = join(work, 'firebase-stub.sh');
    writeFileSync(stub, '#!/bin/sh\necho "$*" >> "$STUB_CALLS"\nprintf "%s" "$STUB_ANSWER"\nexit "$STUB_STATUS"\n', {
      mode: 0o755,
    });
    const calls = join(work, 'stub-calls');
    const ask = (answer, status) =>
      run('node', ['scripts/check_deploy_settings.mjs', PROJECT], {
        env: {
          ...withoutCredentials(process.env),
          HOME: home,
          XDG_CONFIG_HOME: join(home, '.config'),
          QUELIX_FIREBASE_CLI: stub,
          STUB_ANSWER: JSON.stringify(answer),
          STUB_STATUS: String(status),
          STUB_CALLS: calls,
        },
      });
    const present = ask(
      { status: 'success', result: { name: 'QUELIX_DATABASE_URL', versions: [{ state: 'ENABLED' }] } },
      0,
    );
    expect(
      present.status === 0 && /the secret QUELIX_DATABASE_URL exists in quelix-staging/.test(present.output),
      present.output,
    );
    refused(
      ask({ status: 'error', error: 'Secret projects/quelix-staging/secrets/QUELIX_DATABASE_URL not found' }, 1),
      /the secret QUELIX_DATABASE_URL does not exist in quelix-staging: npx firebase functions:secrets:set/,
    );
    const offline = ask(
      { status: 'error', error: 'Failed to make request to https://secretmanager.googleapis.com' },
      1,
    );
    expect(
      offline.status === 0 && /could not check .* the Firebase CLI said: Failed to make request/.test(offline.output),
      offline.output,
    );
    // It lists the secret's versions; it never reads the value.
    const asked = readFileSync(calls, 'utf8');
    expect(
      !/secrets:access/.test(asked) && /functions:secrets:get QUELIX_DATABASE_URL --project quelix-staging/.test(asked),
      asked,
    );
  },
);

/** A fresh clone of the checked-out commit: none of this machine's git-ignored files, the same installed packages. */
function freshClone(name) {
  const dir = join(work, name);
  const cloned = run('git', ['clone', '--quiet', '--no-hardlinks', root, dir]);
  expect(cloned.status === 0, cloned.output);
  for (const folder of ['node_modules', 'backend/node_modules']) {
    if (existsSync(join(root, folder))) symlinkSync(join(root, folder), join(dir, folder));
  }
  cpSync(join(root, 'backend', 'lib'), join(dir, 'backend', 'lib'), { recursive: true });
  return dir;
}
const parametersOf = (output) => /check_deploy_settings: parameters (\{.*\})/.exec(output)?.[1];

await check('two fresh clones deploy the same parameters from the committed settings, and no machine-only file', () => {
  const settingsIn = (dir, env = {}) =>
    run('node', ['scripts/check_deploy_settings.mjs', PROJECT, '--non-interactive'], {
      cwd: dir,
      env: withoutCredentials({ ...process.env, ...env }),
    });
  const [first, second] = [freshClone('clone-a'), freshClone('clone-b')].map((dir) => settingsIn(dir));
  expect(first.status === 0, first.output);
  expect(second.status === 0, second.output);
  expect(parametersOf(first.output) !== undefined, first.output);
  expect(parametersOf(first.output) === parametersOf(second.output), `${first.output}\n---\n${second.output}`);
  expect(
    parametersOf(deployOutput) === parametersOf(first.output),
    `this machine's deploy differs from a fresh clone's:\n${deployOutput}\n---\n${first.output}`,
  );
  const parameters = JSON.parse(parametersOf(first.output));
  expect(parameters.QUELIX_CLOUD_SQL_INSTANCE === `${PROJECT}:us-central1:quelix`, JSON.stringify(parameters));

  // A settings file only one machine has, or an edit not committed, would make its deploy differ.
  const clone = join(work, 'clone-b');
  writeFileSync(join(clone, 'backend', '.env'), 'QUELIX_MAX_INSTANCES=9\n');
  refused(settingsIn(clone), /backend\/\.env is not committed: a deploy from another machine would not have it/);
  rmSync(join(clone, 'backend', '.env'));
  writeFileSync(join(clone, 'backend', `.env.${PROJECT}`), 'QUELIX_MAX_INSTANCES=1\n', { flag: 'a' });
  refused(settingsIn(clone), /\.env\.quelix-staging has changes that are not committed/);
});

await check('a rollback goes back to the newest deploy of another commit, with its Hosting version', () => {
  const clone = join(work, 'clone-a');
  const git = (...args) => {
    const result = run('git', ['-c', 'user.name=rehearsal', '-c', 'user.email=rehearsal@localhost', ...args], {
      cwd: clone,
    });
    expect(result.status === 0, result.output);
    return result.output.trim();
  };
  const tag = (name, hosting) =>
    git('tag', '-a', `deploy/${PROJECT}/${name}`, '-m', `project: ${PROJECT}\nhosting: ${hosting}\n`);
  const first = git('rev-parse', 'HEAD');
  tag('20270101T100000Z', `sites/${PROJECT}/versions/aaa111`);
  git('commit', '--quiet', '--allow-empty', '-m', 'a second release');
  tag('20270102T100000Z', `sites/${PROJECT}/versions/bbb222`);
  // A second deploy of the live commit is not a release to go back to.
  tag('20270102T120000Z', `sites/${PROJECT}/versions/ccc333`);
  const plan = run('bash', ['scripts/rollback.sh', ALIAS, '--plan'], { cwd: clone });
  expect(plan.status === 0, plan.output);
  expect(plan.output.includes(`going back to deploy/${PROJECT}/20270101T100000Z (${first.slice(0, 12)})`), plan.output);
  expect(plan.output.includes(`firebase hosting:clone ${PROJECT}@aaa111 ${PROJECT}:live`), plan.output);
  expect(/database: unchanged/.test(plan.output), plan.output);
  refused(
    run('bash', ['scripts/rollback.sh', 'production', '--plan'], { cwd: clone }),
    /no deploy of quelix-production is tagged/,
  );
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
