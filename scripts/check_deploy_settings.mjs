// Checks the functions' settings for a deploy to <project id> before anything is deployed: the values the
// Firebase CLI will hand the functions (backend/.env and backend/.env.<project id>, read with the CLI's own
// loader) must be committed, so that every machine deploys the same ones; hold nothing secret (the database URL is
// a Secret Manager secret, and so is any PG* connection setting; a .env value becomes a plain variable of every
// function); pass the backend's own checks as a deployed instance applies them; and leave the database server
// headroom above the connections every instance may open. Without a terminal (CI) no parameter may be left for the
// CLI to ask about: it would take the default silently.
// usage: node scripts/check_deploy_settings.mjs <project id> [backend folder] [--non-interactive]
//   (needs backend/lib: build first)
//   QUELIX_FIREBASE_CLI   the Firebase CLI asked whether the database secret exists (default: the project's own)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const args = process.argv.slice(2);
const nonInteractive = args.includes('--non-interactive');
const [project, backendArg] = args.filter((arg) => !arg.startsWith('--'));
if (!project) {
  console.error('usage: node scripts/check_deploy_settings.mjs <project id> [backend folder] [--non-interactive]');
  process.exit(2);
}
const backendDir = resolve(backendArg ?? join(root, 'backend'));
const shown = relative(root, backendDir) || '.';
const problems = [];

/** The functions that open database connections, and how many instances each may run at once. */
const DATABASE_CALLABLES = 5; // the six callables but getLanguages
const CLEAN_UP_INSTANCES = 1; // the daily clean-up runs once a day
/** PostgreSQL keeps these for superusers (its default; Cloud SQL keeps them for its own administration). */
const RESERVED_CONNECTIONS = 3;
/** Room left for what else connects: an operator's psql, a migration, old instances draining after a deploy. */
const headroomFor = (usable) => Math.max(5, Math.ceil(usable / 10));

// The CLI reads .env.<alias> too when the project has an alias in .firebaserc (the first one naming it).
let alias;
try {
  const rc = JSON.parse(readFileSync(join(root, '.firebaserc'), 'utf8'));
  alias = Object.entries(rc.projects ?? {}).find(([name, id]) => id === project && name !== 'default')?.[0];
} catch {
  // No aliases: only .env and .env.<project id> are read.
}
const envFiles = ['.env', `.env.${project}`, ...(alias ? [`.env.${alias}`] : [])].filter((file) =>
  existsSync(join(backendDir, file)),
);

let envs = {};
try {
  const { loadUserEnvs } = require('firebase-tools/lib/functions/env');
  envs = loadUserEnvs({
    functionsSource: backendDir,
    projectDir: root,
    projectId: project,
    projectAlias: alias,
    isEmulator: false,
  });
} catch (error) {
  problems.push(`the functions' .env files cannot be read: ${error.message}`);
}

// A settings file only this machine has would make another machine (or CI) deploy other values.
const git = (...gitArgs) => spawnSync('git', ['-C', backendDir, ...gitArgs], { encoding: 'utf8' });
if (git('rev-parse', '--is-inside-work-tree').stdout?.trim() === 'true') {
  for (const file of envFiles) {
    if (git('ls-files', '--error-unmatch', file).status !== 0) {
      problems.push(`${shown}/${file} is not committed: a deploy from another machine would not have it`);
    } else if (git('diff', '--quiet', 'HEAD', '--', file).status !== 0) {
      problems.push(
        `${shown}/${file} has changes that are not committed: commit them, or another machine deploys others`,
      );
    }
  }
}

const files = `${shown}/${envFiles.join(' or ') || `.env.${project}`}`;
for (const name of ['QUELIX_DATABASE_URL', 'DATABASE_URL']) {
  if (name in envs) {
    problems.push(
      `${name} is set in ${files}: the database URL is a secret. Remove it there and run ` +
        `npx firebase functions:secrets:set QUELIX_DATABASE_URL --project ${project}`,
    );
  }
}
// The files are committed and uploaded as plain variables: anything secret-looking stops the deploy, named but
// never shown.
const SECRET_NAME = /(SECRET|PASSWORD|PASSWD|TOKEN|CREDENTIALS?|PRIVATE|API_?KEY|ACCESS_KEY)(_|$)/i;
const SECRET_VALUE = [
  [/^[a-z][\w+.-]*:\/\/[^/\s:@]+:[^/\s@]+@/i, 'an address with a password in it'],
  [/^postgres(ql)?:\/\//i, 'a database URL'],
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, 'a private key'],
  [/"private_key"\s*:/, 'a service account key'],
  [/^AIza[\w-]{30,}$/, 'a Google API key'],
  [/^(ghp|gho|github_pat|glpat|xox[bp]|sk)[-_][\w-]{16,}$/, 'an access token'],
];
for (const [name, value] of Object.entries(envs)) {
  if (name === 'QUELIX_DATABASE_URL' || name === 'DATABASE_URL') continue;
  const looks = SECRET_NAME.test(name)
    ? 'a secret by its name'
    : SECRET_VALUE.find(([pattern]) => pattern.test(value))?.[1];
  if (looks) {
    problems.push(
      `${name} in ${files} looks like ${looks}: the files are committed and every function sees them in the clear. ` +
        `Keep it in Secret Manager (npx firebase functions:secrets:set ${name} --project ${project})`,
    );
  }
}

// node-postgres takes its host, user, password and other connection settings from PG* variables when the URL
// leaves them out; from a .env file they would be plain variables of every function, in the upload and the
// console. The connection belongs in the secret, whole.
for (const name of Object.keys(envs).filter((name) => /^PG/i.test(name))) {
  problems.push(
    `${name} is set in ${files}: node-postgres reads PG* variables as connection settings, and there it would be ` +
      `a plain variable. Remove it and put the connection in the QUELIX_DATABASE_URL secret ` +
      `(npx firebase functions:secrets:set QUELIX_DATABASE_URL --project ${project})`,
  );
}

// A boolean parameter is read twice: the CLI takes true, y, yes and 1 as true, the deployed functions only true. Any
// other spelling would show App Check as on at deploy while the callables still let calls without a token through.
const appCheck = envs.QUELIX_APP_CHECK?.trim();
if (appCheck !== undefined && appCheck !== 'true' && appCheck !== 'false') {
  problems.push(
    `QUELIX_APP_CHECK is "${appCheck}": write true or false, the only values the CLI and the functions read alike`,
  );
}
// With App Check enforced, a web build without its reCAPTCHA key would have every call refused.
if (appCheck === 'true' && !process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY) {
  problems.push(
    'QUELIX_APP_CHECK is on but EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set: the web game could not make a single call',
  );
}

// The functions are deployed without a VPC connector: a private address of the instance is out of their reach, and
// every call would wait for a connection it cannot open.
const ipType = envs.QUELIX_CLOUD_SQL_IP_TYPE?.trim().toUpperCase();
if (envs.QUELIX_CLOUD_SQL_INSTANCE?.trim() && ipType && ipType !== 'PUBLIC') {
  problems.push(
    `QUELIX_CLOUD_SQL_IP_TYPE is ${ipType}, but the functions have no VPC connector to reach a private address: ` +
      'use PUBLIC (the Cloud SQL connector encrypts and authorises the connection itself)',
  );
}

// The backend's own checks, as an instance of the deployed project runs them (Cloud Run names the service; the
// secret is there, its value is not needed for the checks).
const backendRequire = createRequire(join(backendDir, 'package.json'));
let settings;
try {
  const { readSettings } = backendRequire('./lib/settings.js');
  settings = readSettings({
    ...envs,
    K_SERVICE: 'deploy-check',
    GCLOUD_PROJECT: project,
    QUELIX_DATABASE_URL: 'postgres://checked-at-deploy',
  });
} catch (error) {
  problems.push(error.code === 'MODULE_NOT_FOUND' ? 'backend/lib is missing: build the backend first' : error.message);
}

// The parameters the deploy would ask for: those declared by the functions and set in no .env file.
let declared;
try {
  const { declaredParams } = backendRequire('firebase-functions/params');
  backendRequire('./lib/deploy_params.js');
  declared = declaredParams.filter((param) => param.constructor.name !== 'SecretParam');
} catch (error) {
  problems.push(`the functions' declared parameters cannot be read: ${error.message}`);
}
const asked = (declared ?? []).filter((param) => !(param.name in envs)).map((param) => param.name);
if (nonInteractive && asked.length > 0) {
  problems.push(
    `${asked.join(', ')} ${asked.length === 1 ? 'is' : 'are'} set in no committed ${shown}/.env file, and a ` +
      `deploy without a terminal would take ${asked.length === 1 ? 'its default' : 'their defaults'} silently: ` +
      `set ${asked.length === 1 ? 'it' : 'them'} in ${shown}/.env.${project} and commit it`,
  );
}

// Every instance of every database function may hold a full pool at once.
let budget;
if (settings) {
  const limitText = envs.QUELIX_PG_MAX_CONNECTIONS?.trim();
  const limit = Number(limitText);
  budget = (DATABASE_CALLABLES * settings.maxInstances + CLEAN_UP_INSTANCES) * settings.postgres.poolMax;
  if (!limitText) {
    problems.push(
      `QUELIX_PG_MAX_CONNECTIONS (the database server's max_connections) is not set in ${shown}/.env.${project}: ` +
        `the ${budget} connections the functions may open cannot be checked against it`,
    );
  } else if (!Number.isSafeInteger(limit) || limit <= RESERVED_CONNECTIONS) {
    problems.push(`QUELIX_PG_MAX_CONNECTIONS must be a whole number above ${RESERVED_CONNECTIONS}, not "${limitText}"`);
  } else {
    const usable = limit - RESERVED_CONNECTIONS;
    const room = headroomFor(usable);
    if (budget > usable - room) {
      problems.push(
        `the functions may open ${budget} PostgreSQL connections (${DATABASE_CALLABLES} functions × ` +
          `${settings.maxInstances} instances × ${settings.postgres.poolMax}, and ${settings.postgres.poolMax} for the ` +
          `clean-up), which leaves less than ${room} of the server's ${usable} (${limit} less ${RESERVED_CONNECTIONS} ` +
          `reserved) for anything else: lower QUELIX_MAX_INSTANCES or QUELIX_PG_POOL_MAX, or take a larger server`,
      );
    }
  }
}

if (problems.length > 0) {
  console.error(`check_deploy_settings: the functions' settings for "${project}" are not deployable:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}

console.log(
  `check_deploy_settings: "${project}": pictures at ${settings.pictureBaseUrl}, at most ${budget} of the server's ` +
    `${envs.QUELIX_PG_MAX_CONNECTIONS} PostgreSQL connections, ` +
    `retention ${settings.retentionDays ? `${settings.retentionDays} days` : 'off'}`,
);
// What the deploy hands the functions, one line a machine can compare with another's.
const parameters = Object.fromEntries(
  (declared ?? []).filter((p) => p.name in envs).map((p) => [p.name, envs[p.name]]),
);
console.log(`check_deploy_settings: parameters ${JSON.stringify(parameters)}`);
if (asked.length > 0) {
  console.log(
    `check_deploy_settings: firebase deploy will ask for ${asked.join(', ')} (offering the defaults) and keep the ` +
      `answers in ${shown}/.env.${project}: commit that file afterwards`,
  );
}
secretCheck();

/**
 * Whether Secret Manager holds the database secret, asked only when this machine has credentials (a Firebase
 * login or Google application credentials): the version list, never the value.
 */
function secretCheck() {
  const configstore = join(
    process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'),
    'configstore',
    'firebase-tools.json',
  );
  let loggedIn = false;
  try {
    loggedIn = Boolean(JSON.parse(readFileSync(configstore, 'utf8')).tokens?.refresh_token);
  } catch {
    // No login on this machine.
  }
  const credentials =
    loggedIn || Boolean(process.env.GOOGLE_APPLICATION_CREDENTIALS) || Boolean(process.env.FIREBASE_TOKEN);
  if (!credentials) {
    console.log(
      `check_deploy_settings: could not check that the secret QUELIX_DATABASE_URL exists in ${project}: this machine ` +
        'has no Firebase login or Google credentials (npx firebase login). The deploy itself stops without it.',
    );
    return;
  }
  const cli = process.env.QUELIX_FIREBASE_CLI || join(root, 'node_modules', '.bin', 'firebase');
  const run = spawnSync(cli, ['functions:secrets:get', 'QUELIX_DATABASE_URL', '--project', project, '--json'], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  let answer;
  try {
    answer = JSON.parse(run.stdout);
  } catch {
    answer = undefined;
  }
  if (run.status === 0 && answer?.status === 'success') {
    console.log(`check_deploy_settings: the secret QUELIX_DATABASE_URL exists in ${project}`);
    return;
  }
  const message = answer?.error ?? `${run.stdout ?? ''}${run.stderr ?? ''}`.trim() ?? run.error?.message;
  if (/not found|NOT_FOUND|404/i.test(message ?? '')) {
    console.error(
      `check_deploy_settings: the secret QUELIX_DATABASE_URL does not exist in ${project}: ` +
        `npx firebase functions:secrets:set QUELIX_DATABASE_URL --project ${project}`,
    );
    process.exit(1);
  }
  console.log(
    `check_deploy_settings: could not check that the secret QUELIX_DATABASE_URL exists in ${project}; ` +
      `the Firebase CLI said: ${message || run.error?.message || 'nothing'}`,
  );
}
