// The functions source is installed in the cloud on its own, with `npm ci` on backend/package-lock.json;
// the workspace lock at the root is what every test runs on. This keeps the two trees the same: the backend's
// lock is derived from the root lock (the backend's part of it, re-rooted at backend/), so the cloud installs
// exactly the versions that were tested.
// usage: node scripts/functions_lock.mjs check [backend folder]   exits 1, naming the differences, when the
//                                                                 backend's lock is stale
//        node scripts/functions_lock.mjs write                    rewrites backend/package-lock.json from the root lock
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const backendDir = resolve(process.argv[3] ?? join(root, 'backend'));
const backendLockPath = join(backendDir, 'package-lock.json');
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

const dependencyNames = (entry, withDev) => [
  ...Object.keys(entry.dependencies ?? {}),
  ...Object.keys(entry.optionalDependencies ?? {}),
  ...(withDev ? Object.keys(entry.devDependencies ?? {}) : []),
];

/** Where Node finds `name` from the package at `from` (a lock path), the way `require` walks up. */
function resolveIn(packages, from, name) {
  let base = from;
  for (;;) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return undefined;
    // Up one node_modules level; a workspace folder (backend) falls back to the root's node_modules.
    const cut = base.lastIndexOf('/node_modules/');
    base = cut >= 0 ? base.slice(0, cut) : '';
  }
}

/**
 * The backend's dependency tree as seen from `start` in `packages`: every reachable package, keyed by the path
 * it would have in a lock rooted at the backend folder.
 */
function backendTree(packages, start, manifest) {
  const tree = {};
  const problems = [];
  const queue = dependencyNames(manifest, true).map((name) => [start, name]);
  const seen = new Set();
  while (queue.length > 0) {
    const [from, name] = queue.shift();
    const path = resolveIn(packages, from, name);
    if (!path) {
      const optional = from === start ? false : Boolean(packages[from]?.optionalDependencies?.[name]);
      if (!optional && !packages[from]?.peerDependencies?.[name])
        problems.push(`${name} (needed by ${from || 'the backend'}) is not in the lock`);
      continue;
    }
    if (seen.has(path)) continue;
    seen.add(path);
    const entry = packages[path];
    if (entry.link) {
      problems.push(`${name} is a workspace link (${entry.resolved}); the functions upload cannot hold it`);
      continue;
    }
    const local = start && path.startsWith(`${start}/`) ? path.slice(start.length + 1) : path;
    tree[local] = entry;
    for (const dep of dependencyNames(entry, false)) queue.push([path, dep]);
  }
  return { tree, problems };
}

function expectedPackages() {
  const rootLock = readJson(join(root, 'package-lock.json'));
  const manifest = readJson(join(backendDir, 'package.json'));
  const fromRoot = backendTree(rootLock.packages, 'backend', manifest);
  const workspaceEntry = rootLock.packages.backend;
  for (const kind of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    const inLock = JSON.stringify(workspaceEntry?.[kind] ?? {});
    const inManifest = JSON.stringify(manifest[kind] ?? {});
    if (inLock !== inManifest)
      fromRoot.problems.push(`the root lock's backend ${kind} differ from backend/package.json (run npm install)`);
  }
  return { manifest, ...fromRoot };
}

const describe = (entry) => (entry ? entry.version : 'absent');

function check() {
  const { tree, problems } = expectedPackages();
  let backendLock;
  try {
    backendLock = readJson(backendLockPath);
  } catch {
    problems.push('backend/package-lock.json is missing');
  }
  if (backendLock) {
    const actual = backendTree(backendLock.packages, '', readJson(join(backendDir, 'package.json')));
    problems.push(...actual.problems.map((problem) => `backend lock: ${problem}`));
    for (const path of new Set([...Object.keys(tree), ...Object.keys(actual.tree)])) {
      const want = tree[path];
      const have = actual.tree[path];
      if (describe(want) !== describe(have) || (want && have && want.integrity !== have.integrity)) {
        problems.push(`${path}: tested ${describe(want)}, backend lock ${describe(have)}`);
      }
    }
  }
  if (problems.length > 0) {
    console.error('functions_lock: backend/package-lock.json does not match what the tests run on:');
    for (const problem of problems.slice(0, 40)) console.error(`  - ${problem}`);
    if (problems.length > 40) console.error(`  … and ${problems.length - 40} more`);
    console.error('Run `node scripts/functions_lock.mjs write` (after `npm install` at the root) and commit the lock.');
    process.exit(1);
  }
  console.log(`functions_lock: backend/package-lock.json matches the root lock (${Object.keys(tree).length} packages)`);
}

function write() {
  const { manifest, tree, problems } = expectedPackages();
  if (problems.length > 0) {
    for (const problem of problems) console.error(`functions_lock: ${problem}`);
    process.exit(1);
  }
  const { name, version, dependencies, devDependencies, optionalDependencies, engines } = manifest;
  const lock = {
    name,
    version,
    lockfileVersion: 3,
    requires: true,
    packages: {
      '': { name, version, dependencies, devDependencies, optionalDependencies, engines },
      ...Object.fromEntries(Object.entries(tree).sort(([a], [b]) => a.localeCompare(b))),
    },
  };
  // npm itself recomputes the dev/optional flags and checks the tree: in a folder of its own, outside the
  // workspace, with nothing to download (every version is already chosen).
  const scratch = mkdtempSync(join(tmpdir(), 'functions-lock-'));
  try {
    copyFileSync(join(backendDir, 'package.json'), join(scratch, 'package.json'));
    writeFileSync(join(scratch, 'package-lock.json'), JSON.stringify(lock, null, 2));
    execFileSync('npm', ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    copyFileSync(join(scratch, 'package-lock.json'), backendLockPath);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  check();
}

const mode = process.argv[2];
if (mode === 'check') check();
else if (mode === 'write') write();
else {
  console.error('usage: node scripts/functions_lock.mjs check|write');
  process.exit(2);
}
