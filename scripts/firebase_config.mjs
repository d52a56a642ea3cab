// Writes a copy of firebase.json whose emulators (and the hub, logging, eventarc and tasks emulators
// that the CLI starts beside them) listen on a block of ports from BASE, and whose Hosting serves
// another folder, so a test run or a local game can run beside another one on the same machine. Its pages may call
// the Auth and Functions emulators: the same Content-Security-Policy as a deployment's, with their origins added.
// usage: node scripts/firebase_config.mjs <out.json> <basePort> [publicDir]
//   auth BASE, functions BASE+1, hosting BASE+2, hub BASE+3, logging BASE+4, eventarc BASE+5, tasks BASE+6
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withEmulatorOrigins } from './hosting_policy.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [out, baseText, publicDir] = process.argv.slice(2);
const base = Number(baseText);
if (!out || !Number.isInteger(base) || base < 1024 || base > 65000) {
  console.error('usage: firebase_config.mjs <out.json> <basePort 1024..65000> [publicDir]');
  process.exit(2);
}
const outPath = resolve(out);
if (dirname(outPath) !== root) {
  // The CLI resolves "source" and "public" against the config's own folder.
  console.error('firebase_config: the config must be written into the project root');
  process.exit(2);
}
const config = JSON.parse(readFileSync(resolve(root, 'firebase.json'), 'utf8'));
const host = '127.0.0.1';
config.emulators = {
  ...config.emulators,
  auth: { host, port: base },
  functions: { host, port: base + 1 },
  hosting: { host, port: base + 2 },
  hub: { host, port: base + 3 },
  logging: { host, port: base + 4 },
  eventarc: { host, port: base + 5 },
  tasks: { host, port: base + 6 },
};
withEmulatorOrigins(config, [`http://${host}:${base}`, `http://${host}:${base + 1}`]);
if (publicDir) config.hosting.public = relative(root, resolve(publicDir));
writeFileSync(outPath, JSON.stringify(config, null, 2));
