// Runs the emulator-backed client tests: builds the backend, starts the Auth and Functions emulators on a block
// of ports of their own (a generated copy of firebase.json, so runs never collide) and runs the jest suite in
// test/emulator against them.
//   QUELIX_APP_EMULATOR_BASE_PORT  first of seven ports (default 9290: auth 9290, functions 9291)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '..');
const base = Number(process.env.QUELIX_APP_EMULATOR_BASE_PORT ?? 9290);
const work = mkdtempSync(join(tmpdir(), 'quelix-app-emulator-'));
const config = join(root, `.firebase-app-tests-${process.pid}.json`);

class Failed extends Error {}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Failed(`${command} ${args[0]} exited with ${result.status}`);
}

let status = 0;
try {
  run('node', [join(root, 'scripts/firebase_config.mjs'), config, String(base)]);
  run('npm', ['run', '-s', '-w', 'backend', 'build'], { cwd: root });
  const env = {
    ...process.env,
    QUELIX_PACKS_DIR: join(root, 'backend/test/fixtures/packs'),
    QUELIX_DATA_DIR: join(work, 'data'),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-quelix',
    EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(base),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(base + 1),
  };
  run('node', [join(root, 'backend/lib/store/create_store_cli.js')], { env });
  const jest = ['npx', 'jest', '-c', 'jest.emulator.config.js', ...process.argv.slice(2)].join(' ');
  run(
    'npx',
    [
      'firebase',
      'emulators:exec',
      '--config',
      config,
      '--only',
      'auth,functions',
      '--project',
      'demo-quelix',
      `cd '${app}' && ${jest}`,
    ],
    { cwd: root, env },
  );
} catch (error) {
  if (!(error instanceof Failed)) throw error;
  console.error(error.message);
  status = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(config, { force: true });
}
process.exit(status);
