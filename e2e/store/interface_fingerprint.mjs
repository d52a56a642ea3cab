// Which interface the committed store screenshots show: a digest of every file that draws the game's screens (the
// screens and components, the catalogue's texts, the fonts and pictures, and the script that frames the shots),
// kept beside the shots when they are made and compared with the working tree afterwards.
// usage: node e2e/store/interface_fingerprint.mjs write          after `npm run -w e2e screenshots` placed the set
//        node e2e/store/interface_fingerprint.mjs check [--warn] exits 1 (0 with --warn), naming what changed, when the
//                                                                 set was made from an older interface
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const stampFile = join(root, 'app/store/screenshots/made_from.json');
const sources = [
  'app/src/ui',
  'app/src/service/dependency',
  'app/assets',
  'app/locales',
  'e2e/store/store_screenshots.shots.ts',
  'e2e/store/store_frame.ts',
  'e2e/store/store_set.json',
];

function filesUnder(path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [path];
  return readdirSync(full, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

function digests() {
  const files = {};
  for (const file of sources.flatMap(filesUnder)) {
    files[relative(root, join(root, file))] = createHash('sha256')
      .update(readFileSync(join(root, file)))
      .digest('hex');
  }
  return files;
}

const [command, flag] = process.argv.slice(2);
const files = digests();
const interfaceDigest = createHash('sha256').update(JSON.stringify(files)).digest('hex');

if (command === 'write') {
  writeFileSync(stampFile, `${JSON.stringify({ interface: interfaceDigest, files }, null, 2)}\n`);
  console.log(`interface_fingerprint: the store screenshots are of interface ${interfaceDigest.slice(0, 12)}`);
} else if (command === 'check') {
  const stamp = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : { files: {} };
  if (stamp.interface === interfaceDigest) {
    console.log('interface_fingerprint: the store screenshots show the current interface');
    process.exit(0);
  }
  const changed = [
    ...Object.keys(files).filter((file) => stamp.files[file] !== files[file]),
    ...Object.keys(stamp.files).filter((file) => !(file in files)),
  ];
  console.log(
    `interface_fingerprint: the store screenshots were made from an older interface (${changed.length} files ` +
      `changed since, such as ${changed.slice(0, 3).join(', ') || 'none recorded'}): run npm run -w e2e screenshots ` +
      'and look at every shot before uploading them',
  );
  process.exit(flag === '--warn' ? 0 : 1);
} else {
  console.error('usage: node e2e/store/interface_fingerprint.mjs write | check [--warn]');
  process.exit(2);
}
