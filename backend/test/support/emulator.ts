import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { type FunctionsError, connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { type QuestionJson, answerHash } from '../../src/rules/game';
import { readSettings } from '../../src/settings';
import type { GameStore, StoredGame } from '../../src/store/game_store';
import { openGameStore } from '../../src/store/open_store';

function port(name: string): number {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value))
    throw new Error(`${name} is not set; run these tests through scripts/emulator_tests.sh`);
  return value;
}

export const CALLABLES = [
  'getLanguages',
  'startNewGame',
  'startNewGame2',
  'getQuestion2',
  'verifyAnswer',
  'getHint2',
] as const;
export type CallableName = (typeof CALLABLES)[number];

export interface Player {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly uid: string | undefined;
  call<T = unknown>(name: CallableName, data?: unknown): Promise<T>;
}

const apps: FirebaseApp[] = [];
let count = 0;

/** A separate Firebase app per player, so several signed-in players can play side by side. */
export async function newPlayer(options: { signIn?: boolean } = {}): Promise<Player> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-quelix', appId: '1:1:web:1' },
    `player-${process.pid}-${++count}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${port('QUELIX_EMULATOR_AUTH_PORT')}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, '127.0.0.1', port('QUELIX_EMULATOR_FUNCTIONS_PORT'));
  if (options.signIn !== false) await signInAnonymously(auth);
  return {
    app,
    auth,
    get uid() {
      return auth.currentUser?.uid;
    },
    call: async <T>(name: CallableName, data?: unknown) => (await httpsCallable(functions, name)(data)).data as T,
  };
}

export async function closePlayers(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

/** The error a call failed with; fails the test when the call succeeded. */
export async function callError(promise: Promise<unknown>): Promise<FunctionsError> {
  const outcome = await promise.then(
    (data) => ({ data }),
    (error: FunctionsError) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected the call to fail, it returned ${JSON.stringify(outcome.data)}`);
  return outcome.error;
}

interface FixturePack {
  chapters: { puzzles: { variants: { answers: string[] }[] }[] }[];
}

/** The accepted answers of the fixture packs, by the digest the riddle carries. */
const answersByHash = (() => {
  const dir = process.env.QUELIX_PACKS_DIR ?? join(__dirname, '..', 'fixtures', 'packs');
  const map = new Map<string, string>();
  for (const code of ['en', 'fr']) {
    const pack = JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as FixturePack;
    for (const answer of pack.chapters.flatMap((c) => c.puzzles.flatMap((p) => p.variants.flatMap((v) => v.answers)))) {
      map.set(answerHash(answer), answer);
    }
  }
  return map;
})();

/** What getQuestion2 returns, as the functions build it. */
export type Question = QuestionJson;

/** A right answer to the riddle, worked out from its digests as a player who knows it would. */
export function answerTo(question: Question): string {
  for (const hash of question.hashes) {
    const answer = answersByHash.get(hash);
    if (answer) return answer;
  }
  throw new Error(`no fixture answer matches ${question.hashes.join(', ')}`);
}

let store: Promise<GameStore> | undefined;

/** The player's game as the functions stored it, read through the same store settings. */
export async function storedGame(uid: string | undefined): Promise<StoredGame | undefined> {
  if (!uid) throw new Error('player is not signed in');
  store ??= openGameStore(readSettings());
  return (await store).load(uid);
}

export async function closeStore(): Promise<void> {
  if (store) await (await store).close();
  store = undefined;
}
