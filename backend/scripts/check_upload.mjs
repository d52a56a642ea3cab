// Checks that the built functions run from what a deploy uploads: the CLI zips backend/ alone and the cloud installs
// only backend/package.json's dependencies, so lib/ must hold the compiled protocol and load without the workspace.
// Copies package.json and lib/ into a temporary folder whose node_modules has only those dependencies, loads every
// entry there and fails when a file resolves outside it. Run after the build: npm run -w backend check:upload
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const backend = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(backend, '..');
const pkg = JSON.parse(readFileSync(join(backend, 'package.json'), 'utf8'));
const failures = [];

for (const [name, range] of Object.entries(pkg.dependencies ?? {})) {
  if (/^(file|link|workspace|portal):|^\.{0,2}\//.test(range))
    failures.push(`${name} points into the workspace: ${range}`);
  if (name.startsWith('@quelix/')) failures.push(`${name} is a workspace package`);
}
if (!existsSync(join(backend, 'lib', 'protocol', 'index.js'))) failures.push('lib/protocol/index.js is missing');

const work = mkdtempSync(join(tmpdir(), 'quelix-upload-'));
try {
  cpSync(join(backend, 'package.json'), join(work, 'package.json'));
  cpSync(join(backend, 'lib'), join(work, 'lib'), { recursive: true });
  // Each dependency as installed in the workspace; what they need in turn resolves from their own folders there.
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const installed = [join(backend, 'node_modules', name), join(root, 'node_modules', name)].find(existsSync);
    if (!installed) {
      failures.push(`${name} is not installed`);
      continue;
    }
    mkdirSync(dirname(join(work, 'node_modules', name)), { recursive: true });
    symlinkSync(installed, join(work, 'node_modules', name), 'dir');
  }
  const load = `
    const { realpathSync } = require('node:fs');
    const fns = require('./' + ${JSON.stringify(pkg.main)});
    require('./lib/content/pack_checks.js');
    const work = realpathSync(process.cwd());
    const outside = Object.keys(require.cache).filter((f) => f.startsWith(${JSON.stringify(root)}) && !f.includes('/node_modules/'));
    if (outside.length > 0) throw new Error('loaded from the workspace: ' + outside.join(', '));
    const own = Object.keys(require.cache).filter((f) => f.startsWith(work + '/lib/protocol/'));
    if (own.length === 0) throw new Error('the compiled protocol in lib/protocol was not used');
    console.log(Object.keys(fns).sort().join(' '));
  `;
  const run = spawnSync(process.execPath, ['-e', load], {
    cwd: work,
    encoding: 'utf8',
    env: { PATH: process.env.PATH, HOME: work, QUELIX_PACKS_DIR: join(backend, 'packs') },
  });
  if (run.status !== 0) failures.push(`lib/ does not load alone:\n${run.stderr || run.stdout}`);
  else console.log(`check_upload: ${pkg.main} loads alone and exports ${run.stdout.trim()}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.map((f) => `check_upload: ${f}`).join('\n'));
  process.exit(1);
}
