// Runs a command beside the Firebase emulators of this checkout, on a block of ports no other run on this machine
// holds, with a config file and a temp folder of the run's own, so that any number of test runs, benchmarks and
// local games can run side by side.
//   node scripts/emulators.mjs [options] -- <command>
//     --name NAME      names the run's config file and temp folder (default "run")
//     --only LIST      the emulators to start (default auth,functions)
//     --public DIR     the folder the Hosting emulator serves
//     --base PORT      the block's first port, as given (an override, or a block the caller holds: by default a free
//                      block is reserved, see scripts/lib/ports.mjs)
//     --store          a new SQLite game store in the run's temp folder (QUELIX_DATA_DIR)
//     --prepare CMD    a shell command run before the emulators start, with the ports already set (a web build)
//     --restart        runs the command, restarts the emulators on the same ports with the first run's accounts and
//                      runs the command again with QUELIX_EMULATOR_PHASE=after-restart
// The command (a shell command, as `firebase emulators:exec` takes it) and --prepare see the run's ports in
// QUELIX_EMULATOR_AUTH_PORT, QUELIX_EMULATOR_FUNCTIONS_PORT and QUELIX_EMULATOR_HOSTING_PORT (the app's builds and
// clients in EXPO_PUBLIC_AUTH_EMULATOR_PORT and EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT), and the run's temp folder,
// removed afterwards, in QUELIX_EMULATOR_WORK. With Hosting, QUELIX_PICTURE_BASE_URL defaults to this run's Hosting.
// The exit status is the command's.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { EMULATOR_PORT_COUNT, writeFirebaseConfig } from './lib/firebase_config.mjs';
import { reservePortBlock } from './lib/ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function usage(message) {
  console.error(`emulators: ${message}`);
  console.error('usage: node scripts/emulators.mjs [--name N] [--only LIST] [--public DIR] [--base PORT] [--store]');
  console.error('         [--prepare CMD] [--restart] -- <command>');
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      name: { type: 'string', default: 'run' },
      only: { type: 'string', default: 'auth,functions' },
      public: { type: 'string' },
      base: { type: 'string' },
      store: { type: 'boolean', default: false },
      prepare: { type: 'string' },
      restart: { type: 'boolean', default: false },
    },
  });
} catch (error) {
  usage(error.message);
}
const { values: options, positionals } = parsed;
const command = positionals.join(' ');
if (!command) usage('no command to run');
if (!/^[a-z0-9-]+$/.test(options.name)) usage(`--name takes lower-case letters, digits and dashes: ${options.name}`);
const only = options.only.split(',');
const known = ['auth', 'functions', 'hosting'];
if (only.some((name) => !known.includes(name))) usage(`--only takes ${known.join(', ')}: ${options.only}`);

const portSetting = (name, text) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1024 || value > 65535 - EMULATOR_PORT_COUNT)
    usage(`${name} must be a port from 1024 to ${65535 - EMULATOR_PORT_COUNT}: ${text}`);
  return value;
};

const block = options.base
  ? { base: portSetting('--base', options.base), release: () => {} }
  : await reservePortBlock(EMULATOR_PORT_COUNT);
const ports = { auth: block.base, functions: block.base + 1, hosting: block.base + 2 };

const outerTmp = process.env.TMPDIR || tmpdir();
const work = mkdtempSync(join(outerTmp, `quelix-${options.name}-`));
// The CLI resolves the config's "source" and "public" against the config's own folder: it lives in the root.
const config = join(root, `.firebase-${options.name}-${process.pid}.json`);
let child;
let stopping = false;

function cleanUp() {
  rmSync(config, { force: true });
  rmSync(work, { recursive: true, force: true });
  block.release();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    // The CLI stops its emulators and the command on the same signal; this waits for it.
    if (child) child.kill(signal);
    else {
      cleanUp();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    }
  });
}

const env = {
  ...process.env,
  QUELIX_EMULATOR_AUTH_PORT: String(ports.auth),
  QUELIX_EMULATOR_FUNCTIONS_PORT: String(ports.functions),
  QUELIX_EMULATOR_HOSTING_PORT: String(ports.hosting),
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
  QUELIX_EMULATOR_WORK: work,
};
delete env.QUELIX_EMULATOR_PHASE;
// With Hosting, the backend links the riddles' pictures to this run's Hosting.
if (only.includes('hosting') && !env.QUELIX_PICTURE_BASE_URL)
  env.QUELIX_PICTURE_BASE_URL = `http://127.0.0.1:${ports.hosting}/riddles`;

const quote = (text) => `'${text.replace(/'/g, `'\\''`)}'`;

function run(file, args, extraEnv = {}) {
  return new Promise((done, fail) => {
    child = spawn(file, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      child = undefined;
      done(code ?? 128 + (signal === 'SIGINT' ? 2 : 15));
    });
  });
}

async function main() {
  writeFirebaseConfig(config, block.base, options.public);
  if (options.store) {
    env.QUELIX_DATA_DIR = join(work, 'data');
    const made = await run('node', [join(root, 'backend/lib/store/create_store_cli.js')]);
    if (made !== 0) return made;
  }
  if (options.prepare) {
    const prepared = await run('bash', ['-c', options.prepare]);
    if (prepared !== 0 || stopping) return prepared || 1;
  }
  // The CLI finds "the running emulators of a project" through a locator file in the temp folder, named by project
  // id only: a private temp folder keeps exports and imports on this run's emulators. The command keeps the usual
  // one (jest's cache lives there).
  const cliTmp = join(work, 'cli-tmp');
  mkdirSync(cliTmp);
  const inner = `TMPDIR=${quote(outerTmp)} exec bash -c ${quote(command)}`;
  const firebase = join(root, 'node_modules/.bin/firebase');
  const exec = (extra, extraEnv = {}) =>
    run(
      firebase,
      ['emulators:exec', '--config', config, '--only', only.join(','), '--project', 'demo-quelix', ...extra, inner],
      { TMPDIR: cliTmp, ...extraEnv },
    );
  if (!options.restart) return exec([]);
  const accounts = join(work, 'accounts');
  const first = await exec(['--export-on-exit', accounts]);
  if (first !== 0 || stopping) return first || 1;
  return exec(['--import', accounts], { QUELIX_EMULATOR_PHASE: 'after-restart' });
}

let status = 1;
try {
  status = await main();
} finally {
  cleanUp();
}
process.exit(status);
