// Refuses a web build that must not be published to a real project: one made for the emulators or a demo
// project, for another project, or without the riddle pictures the backend links to. Hosting's predeploy and
// the deploy command run it, so neither `npm run deploy` nor a bare `firebase deploy` can publish such a build.
// usage: node scripts/check_web_build.mjs <web build folder> <project id>
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, inlineScriptHashes } from './lib/hosting_policy.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(relative(dir, join(entry.parentPath, entry.name)));
  }
  return out.sort();
}

// app/src/platform/deployment.ts reads each EXPO_PUBLIC_* value by its literal name into one object, which Expo
// inlines: `{projectId:"…",apiKey:"…",…,useEmulators:void 0,emulatorHost:void 0,…}`. Reading that object back
// out of the bundle checks what was really built in, whichever .env file or shell the values came from.
const VALUES = /\{projectId:(?:void 0|"[^"]*"|'[^']*'),apiKey:[^{}]*?functionsEmulatorPort:[^{}]*?\}/g;
const PAIR = /(\w+):(void 0|"([^"]*)"|'([^']*)')/g;

/** The deployment values inlined into the bundles of `dir`, one object per bundle that holds them. */
export function inlinedDeploymentValues(dir) {
  const found = [];
  for (const file of filesUnder(join(dir, '_expo', 'static', 'js'))) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(dir, '_expo', 'static', 'js', file), 'utf8');
    for (const [literal] of text.matchAll(VALUES)) {
      const values = {};
      for (const [, key, raw, double, single] of literal.matchAll(PAIR)) {
        values[key] = raw === 'void 0' ? undefined : (double ?? single);
      }
      found.push({ file, values });
    }
  }
  return found;
}

/** What keeps the web build in `dir` from being published to `projectId`; empty when nothing does. */
export function webBuildProblems(dir, projectId) {
  const problems = [];
  if (!projectId) return ['no project id given (the deploy passes the project it deploys to)'];
  if (projectId.startsWith('demo-'))
    problems.push(`"${projectId}" is a demo project, which exists only in the emulators`);
  if (!existsSync(join(dir, 'index.html'))) {
    return [...problems, `${dir} holds no web build (index.html is missing): run the deploy command, which builds it`];
  }

  const found = inlinedDeploymentValues(dir);
  if (found.length === 0) {
    problems.push(
      'the bundles hold no deployment values: this is not a build of the app (or deployment.ts changed shape)',
    );
  }
  for (const { file, values } of found) {
    const where = `the bundle ${file}`;
    if (values.projectId === undefined) {
      problems.push(
        `${where} was built without EXPO_PUBLIC_FIREBASE_PROJECT_ID: it plays against the emulators' demo project`,
      );
    } else if (values.projectId !== projectId) {
      problems.push(`${where} was built for the project "${values.projectId}", not "${projectId}"`);
    }
    if (values.apiKey === undefined) problems.push(`${where} was built without EXPO_PUBLIC_FIREBASE_API_KEY`);
    if (values.appId === undefined) problems.push(`${where} was built without EXPO_PUBLIC_FIREBASE_APP_ID`);
    if (values.useEmulators === 'true' || values.useEmulators === '1') {
      problems.push(`${where} was built with EXPO_PUBLIC_USE_EMULATORS: it talks to the emulators`);
    }
    for (const key of ['emulatorHost', 'authEmulatorPort', 'functionsEmulatorPort']) {
      if (values[key] !== undefined) problems.push(`${where} holds an emulator address (${key} "${values[key]}")`);
    }
  }

  // The backend links every picture at <Hosting>/riddles/<code>/<file>; the build must carry all of them.
  const pictures = join(root, 'backend', 'packs', 'pictures');
  const published = join(dir, 'riddles');
  const wanted = filesUnder(pictures).filter((file) => file.endsWith('.png'));
  if (!existsSync(published)) {
    problems.push(`the build has no riddles/ folder: every picture riddle would be blank`);
  } else {
    const missing = wanted.filter(
      (file) =>
        !existsSync(join(published, file)) ||
        statSync(join(published, file)).size !== statSync(join(pictures, file)).size,
    );
    if (missing.length > 0) {
      const shown = missing.slice(0, 5).join(', ');
      problems.push(
        `riddles/ lacks ${missing.length} of the ${wanted.length} pictures or holds other versions (${shown}${missing.length > 5 ? ', …' : ''})`,
      );
    }
  }

  // Hosting's policy runs no inline script it does not name by hash: one that changed would leave the page blank.
  const policy = contentSecurityPolicy(JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')));
  const allowed = policy?.get('script-src') ?? policy?.get('default-src') ?? [];
  for (const page of filesUnder(dir).filter((file) => file.endsWith('.html') && !file.includes('/'))) {
    const unlisted = inlineScriptHashes(readFileSync(join(dir, page), 'utf8')).filter(
      (hash) => !allowed.includes(hash),
    );
    if (policy && unlisted.length > 0) {
      problems.push(
        `${page} has inline scripts that firebase.json's Content-Security-Policy would refuse: add ` +
          `${unlisted.join(' ')} to its script-src`,
      );
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, projectId] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/check_web_build.mjs <web build folder> <project id>');
    process.exit(2);
  }
  const problems = webBuildProblems(resolve(dir), projectId);
  if (problems.length > 0) {
    console.error(`check_web_build: ${dir} must not be published to "${projectId ?? ''}":`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(`check_web_build: ${dir} is a production build for "${projectId}" with every riddle picture`);
}
