import { resolve } from 'node:path';

/** Deployment settings, read from the environment (a functions .env file works too). */
export interface Settings {
  /** Folder with <code>.json riddle packs. */
  readonly packsDir: string;
  /** Folder of the SQLite file, used when no database URL is set. */
  readonly dataDir: string;
  /** PostgreSQL connection string; secret, never logged. */
  readonly databaseUrl?: string;
  /** Pictures are served at <pictureBaseUrl>/<languageCode>/<picture>. */
  readonly pictureBaseUrl: string;
}

// Both src/ (tests) and lib/ (the built functions) sit directly inside the backend folder.
const BACKEND_DIR = resolve(__dirname, '..');

export const DEFAULT_PICTURE_BASE_URL = 'http://127.0.0.1:5000/riddles';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const value = (name: string): string | undefined => {
    const text = env[name]?.trim();
    return text ? text : undefined;
  };
  const databaseUrl = value('QUELIX_DATABASE_URL') ?? value('DATABASE_URL');
  return {
    packsDir: resolve(BACKEND_DIR, value('QUELIX_PACKS_DIR') ?? 'packs'),
    dataDir: resolve(BACKEND_DIR, value('QUELIX_DATA_DIR') ?? '.data'),
    ...(databaseUrl !== undefined && { databaseUrl }),
    pictureBaseUrl: (value('QUELIX_PICTURE_BASE_URL') ?? DEFAULT_PICTURE_BASE_URL).replace(/\/+$/, ''),
  };
}
