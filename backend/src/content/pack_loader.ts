import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Pack } from '../rules/pack';
import { type CheckOptions, checkPack } from './pack_checks';

export interface PackDirectory {
  /** Packs that passed the checks, by language code. */
  readonly packs: ReadonlyMap<string, Pack>;
  /** Problems per file name, for the files that did not. */
  readonly problems: ReadonlyMap<string, readonly string[]>;
}

const PACK_FILE = /^([a-z]{2})\.json$/;

/** Every `<code>.json` in `dir`; other files are ignored. A missing folder holds no packs. */
export function loadPackDirectory(dir: string, options: CheckOptions): PackDirectory {
  const packs = new Map<string, Pack>();
  const problems = new Map<string, string[]>();
  if (!existsSync(dir)) return { packs, problems };
  for (const file of readdirSync(dir).sort()) {
    const code = PACK_FILE.exec(file)?.[1];
    if (!code) continue;
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      problems.set(file, [`not valid JSON: ${(error as Error).message}`]);
      continue;
    }
    const checked = checkPack(raw, code, options);
    if (checked.ok) packs.set(code, checked.pack);
    else problems.set(file, checked.problems);
  }
  return { packs, problems };
}
