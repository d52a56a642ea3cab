// The web build's JavaScript: what the browser must load before the first frame (the scripts that
// index.html names) apart from what the app fetches later with import(), each file gzipped at level 9
// as a server would send it. With source maps beside the bundle it also tells which packages and app
// modules make up the start, to show where a split pays.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const require = createRequire(import.meta.url);

export const kb = (bytes) => (bytes / 1024).toFixed(0);
const gzipped = (data) => gzipSync(data, { level: 9 }).length;

/** Builds the web app into `out` through the project's own build script. */
export function buildWeb(out, { sourceMaps = false, env = process.env } = {}) {
  const args = [join(root, 'scripts/build_web.sh'), out, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('bash', args, { cwd: root, env, stdio: 'inherit', timeout: 600_000 });
  if (result.status !== 0)
    throw new Error(`build_web.sh failed (status ${result.status}${result.error ? `, ${result.error.message}` : ''})`);
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The scripts index.html loads itself, as files under `out`. */
export function startScripts(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html loads no script');
  return sources.map((src) => join(out, new URL(src, 'http://host/').pathname));
}

/** Start and later JavaScript of a built web app, in bytes raw and gzipped. */
export function measureWebBuild(out) {
  const start = new Set(startScripts(out));
  const files = jsFiles(out).map((file) => {
    const data = readFileSync(file);
    return { file, name: relative(out, file), raw: data.length, gzipped: gzipped(data), atStart: start.has(file) };
  });
  for (const file of start) {
    if (!files.some((entry) => entry.file === file))
      throw new Error(`index.html loads ${relative(out, file)}, which the build lacks`);
  }
  const sum = (list, key) => list.reduce((total, entry) => total + entry[key], 0);
  const atStart = files.filter((entry) => entry.atStart);
  const later = files.filter((entry) => !entry.atStart);
  return {
    files: files.sort((a, b) => b.gzipped - a.gzipped),
    start: { count: atStart.length, raw: sum(atStart, 'raw'), gzipped: sum(atStart, 'gzipped') },
    later: { count: later.length, raw: sum(later, 'raw'), gzipped: sum(later, 'gzipped') },
  };
}

/** "nm/react-dom", "nm/@firebase/auth" or the app file, for a source path of the map. */
export function owner(source) {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const path = parts[parts.length - 1].split('/');
    return path[0].startsWith('@') ? `${path[0]}/${path[1]}` : path[0];
  }
  const app = source.indexOf('/src/');
  return app >= 0 ? `app${source.slice(app)}` : source;
}

/**
 * Splits a Metro bundle into its modules (each starts a line with `__d(`) and names each by the first
 * source its map gives. A module gzipped alone compresses worse than inside the bundle, so the shares
 * are scaled to the bundle's real gzipped size: good for ranking, not for exact bytes.
 */
export function startBreakdown(file) {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return undefined;
  // Metro may write an indexed map (one section per module); AnyMap flattens it into a plain one.
  const { AnyMap, decodedMappings } = require('@jridgewell/trace-mapping');
  const map = new AnyMap(readFileSync(mapFile, 'utf8'));
  const mappings = decodedMappings(map);
  const text = readFileSync(file, 'utf8');
  const modules = [{ name: undefined, lines: [] }];
  text.split('\n').forEach((line, index) => {
    if (line.startsWith('__d(')) modules.push({ name: undefined, lines: [] });
    const current = modules[modules.length - 1];
    current.lines.push(line);
    const segment = (mappings[index] ?? []).find((entry) => entry.length >= 4);
    if (current.name === undefined && segment) current.name = owner(map.resolvedSources[segment[1]] ?? '?');
  });
  const byOwner = new Map();
  let sum = 0;
  modules.forEach((module, index) => {
    // The lines before the first module are the runtime; a module without a map is data (JSON, assets).
    const name = module.name ?? (index === 0 ? '(runtime)' : '(data modules)');
    const size = gzipped(module.lines.join('\n'));
    sum += size;
    byOwner.set(name, (byOwner.get(name) ?? 0) + size);
  });
  const scale = gzipped(text) / sum;
  return [...byOwner].map(([name, size]) => ({ name, gzipped: size * scale })).sort((a, b) => b.gzipped - a.gzipped);
}

/** The `web` part: a production build into `work`, measured; prints a table and returns the summary text. */
export function benchWeb(work) {
  const out = join(work, 'web');
  const started = performance.now();
  buildWeb(out, { sourceMaps: true });
  const seconds = (performance.now() - started) / 1000;
  const result = measureWebBuild(out);
  const { start, later } = result;
  console.log(
    `\nweb bundle (build ${seconds.toFixed(0)} s): at start ${start.count} JS file(s), ${kb(start.raw)} KB raw, ` +
      `${kb(start.gzipped)} KB gz; later ${later.count} file(s), ${kb(later.raw)} KB raw, ${kb(later.gzipped)} KB gz`,
  );
  for (const file of result.files.slice(0, 8)) {
    console.log(
      `  ${kb(file.gzipped).padStart(5)} KB gz  ${kb(file.raw).padStart(5)} KB  ${file.atStart ? 'start' : 'later'}  ${file.name}`,
    );
  }
  for (const script of startScripts(out)) {
    const parts = startBreakdown(script);
    if (!parts) continue;
    console.log(`  what ${relative(out, script)} is made of (KB gz, estimated per module):`);
    for (const part of parts.slice(0, 20)) console.log(`    ${kb(part.gzipped).padStart(5)}  ${part.name}`);
  }
  return `web start ${kb(start.gzipped)} KB gz, later ${kb(later.gzipped)} KB gz`;
}
