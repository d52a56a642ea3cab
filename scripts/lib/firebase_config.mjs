// Writes a copy of firebase.json whose emulators (and the hub, logging, eventarc and tasks emulators that the CLI
// starts beside them) listen on a block of ports from BASE, and whose Hosting serves another folder, so a test run
// or a local game can run beside another one on the same machine. Its pages may call the Auth and Functions
// emulators: the same Content-Security-Policy as a deployment's, with their origins added.
//   auth BASE, functions BASE+1, hosting BASE+2, hub BASE+3, logging BASE+4, eventarc BASE+5, tasks BASE+6
//   node scripts/lib/firebase_config.mjs <out.json> <basePort> [publicDir]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withEmulatorOrigins } from './hosting_policy.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How many consecutive ports from the base one run of the emulators takes. */
export const EMULATOR_PORT_COUNT = 7;

export function writeFirebaseConfig(out, base, publicDir) {
  if (!Number.isInteger(base) || base < 1024 || base > 65535 - EMULATOR_PORT_COUNT)
    throw new Error(`firebase_config: the base port must be from 1024 to ${65535 - EMULATOR_PORT_COUNT}, not ${base}`);
  const outPath = resolve(out);
  // The CLI resolves "source" and "public" against the config's own folder.
  if (dirname(outPath) !== root) throw new Error('firebase_config: the config must be written into the project root');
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
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [out, baseText, publicDir] = process.argv.slice(2);
  if (!out || !baseText) {
    console.error('usage: firebase_config.mjs <out.json> <basePort> [publicDir]');
    process.exit(2);
  }
  try {
    writeFirebaseConfig(out, Number(baseText), publicDir);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
}
