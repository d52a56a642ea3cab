// Checks the functions' settings for a deploy to <project id> before anything is deployed: the values the
// Firebase CLI will hand the functions (backend/.env and backend/.env.<project id>, read with the CLI's own
// loader) must pass the backend's own checks as a deployed instance applies them, and neither the database URL nor
// any PG* connection setting may be among them (the connection is a Secret Manager secret; a .env value becomes a
// plain variable of every function).
// usage: node scripts/check_deploy_settings.mjs <project id> [backend folder]   (needs backend/lib: build first)
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const [project, backendArg] = process.argv.slice(2);
if (!project) {
  console.error('usage: node scripts/check_deploy_settings.mjs <project id> [backend folder]');
  process.exit(2);
}
const backendDir = resolve(backendArg ?? join(root, 'backend'));
const problems = [];

let envs = {};
try {
  const { loadUserEnvs } = require('firebase-tools/lib/functions/env');
  envs = loadUserEnvs({ functionsSource: backendDir, projectDir: root, projectId: project, isEmulator: false });
} catch (error) {
  problems.push(`the functions' .env files cannot be read: ${error.message}`);
}

const files = `${relative(root, backendDir) || '.'}/.env or .env.${project}`;
for (const name of ['QUELIX_DATABASE_URL', 'DATABASE_URL']) {
  if (name in envs) {
    problems.push(
      `${name} is set in ${files}: the database URL is a secret. Remove it there and run ` +
        `npx firebase functions:secrets:set QUELIX_DATABASE_URL --project ${project}`,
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

// With App Check enforced, a web build without its reCAPTCHA key would have every call refused.
if (/^(true|1|on|yes)$/i.test(envs.QUELIX_APP_CHECK ?? '') && !process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY) {
  problems.push(
    'QUELIX_APP_CHECK is on but EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set: the web game could not make a single call',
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

if (problems.length > 0) {
  console.error(`check_deploy_settings: the functions' settings for "${project}" are not deployable:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}

// The parameters the deploy will ask for: those declared by the functions and set in no .env file.
let asked = [];
try {
  const { declaredParams } = backendRequire('firebase-functions/params');
  backendRequire('./lib/deploy_params.js');
  asked = declaredParams.filter((param) => param.constructor.name !== 'SecretParam' && !(param.name in envs));
} catch {
  // Only a notice depends on it.
}
const budget = 5 * settings.maxInstances * settings.postgres.poolMax;
console.log(
  `check_deploy_settings: "${project}": pictures at ${settings.pictureBaseUrl}, at most ${budget} PostgreSQL ` +
    `connections (5 functions × ${settings.maxInstances} instances × ${settings.postgres.poolMax}), ` +
    `retention ${settings.retentionDays ? `${settings.retentionDays} days` : 'off'}`,
);
if (asked.length > 0) {
  console.log(
    `check_deploy_settings: firebase deploy will ask for ${asked.map((param) => param.name).join(', ')} ` +
      `(offering the defaults) and keep the answers in backend/.env.${project}`,
  );
}
