/*
 * Hands one player's login, uid and current question from one test run to the next as a JSON file,
 * in a directory that both runs must be given through the same environment variable.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Question } from '../support/emulator';

/** What the first emulator run leaves for the run after the restart. */
export interface RestartState {
  email: string;
  password: string;
  uid: string;
  question: Question;
}

function file(): string {
  const dir = process.env.QUELIX_TEST_STATE_DIR;
  if (!dir) throw new Error('QUELIX_TEST_STATE_DIR is not set; run through scripts/emulator_tests.sh');
  return join(dir, 'restart.json');
}

export const saveRestartState = (state: RestartState) => writeFileSync(file(), JSON.stringify(state));
export const loadRestartState = (): RestartState => JSON.parse(readFileSync(file(), 'utf8'));
