import { join, resolve } from 'node:path';
import { readSettings } from '../settings';
import { loadPackDirectory } from './pack_loader';

/**
 * Checks the riddle packs the way the content rules want them:
 *   validate-packs [packs-folder]     (default: the folder the backend serves, QUELIX_PACKS_DIR)
 * Exits with status 1 and one line per problem when any pack fails.
 */
function main(argv: readonly string[]): number {
  const dir = resolve(argv[0] ?? readSettings().packsDir);
  const { packs, problems } = loadPackDirectory(dir, {
    content: true,
    picturesDir: join(dir, 'pictures'),
  });
  for (const [code, pack] of packs) {
    // A pack can be served and still fail a content rule that only the authors' tools need (a twin).
    if (problems.has(`${code}.json`)) continue;
    const levels = pack.chapters.map((chapter) => chapter.puzzles.length);
    console.log(`ok   ${code}.json: ${levels.length} chapters (${levels.join(', ')})`);
  }
  for (const [file, list] of problems) {
    console.error(`FAIL ${file}: ${list.length} problem${list.length === 1 ? '' : 's'}`);
    for (const problem of list) console.error(`     ${problem}`);
  }
  if (packs.size === 0 && problems.size === 0) {
    console.error(`No pack files (<code>.json) in ${dir}`);
    return 1;
  }
  return problems.size > 0 ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
