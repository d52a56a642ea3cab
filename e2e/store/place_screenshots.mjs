// Puts a screenshot run's set in place of the committed one, whole or not at all: the run writes into
// e2e/.artifacts/store-shots/, and only a run that made every shot of store_set.json (each device in each language,
// and Play's icon and feature graphic) replaces app/store/screenshots/. A stopped or failed run, or one narrowed
// with -g, leaves the committed set as it was.
// usage: node e2e/store/place_screenshots.mjs [made folder] [committed folder]
import { cpSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const made = resolve(process.argv[2] ?? join(here, '../.artifacts/store-shots'));
const committed = resolve(process.argv[3] ?? join(here, '../../app/store/screenshots'));
const set = JSON.parse(readFileSync(join(here, 'store_set.json'), 'utf8'));

const expected = [
  ...set.devices.flatMap((device) =>
    set.languages.flatMap((language) => set.shots.map((shot) => `${device.name}/${language}/${shot}.png`)),
  ),
  ...set.play.map((name) => `${name}.png`),
].sort();

function pngsUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

const present = pngsUnder(made);
const missing = expected.filter((file) => !present.includes(file));
const unexpected = present.filter((file) => !expected.includes(file));
if (missing.length > 0 || unexpected.length > 0) {
  console.error(
    `place_screenshots: the run in ${relative(process.cwd(), made) || '.'} is not a whole set` +
      (missing.length > 0 ? `; missing ${missing.length}: ${missing.join(', ')}` : '') +
      (unexpected.length > 0 ? `; not in store_set.json: ${unexpected.join(', ')}` : '') +
      `. The set in ${relative(process.cwd(), committed)} is left as it was.`,
  );
  process.exit(1);
}

// Whatever the old set held that this one does not (a device or shot since dropped) goes with it.
for (const file of pngsUnder(committed)) rmSync(join(committed, file));
for (const entry of readdirSync(committed, { withFileTypes: true })) {
  const folder = join(committed, entry.name);
  const holdsFiles = () => readdirSync(folder, { recursive: true, withFileTypes: true }).some((e) => e.isFile());
  if (entry.isDirectory() && !holdsFiles()) rmSync(folder, { recursive: true });
}
for (const file of expected) cpSync(join(made, file), join(committed, file));
console.log(`place_screenshots: ${expected.length} screenshots in ${relative(process.cwd(), committed)}`);
