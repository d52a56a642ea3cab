/*
 * Signs in again as the saved player and checks that the question comes back exactly as stored,
 * hints included, and can still be answered.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { type Question, answerTo, closePlayers, newPlayer } from '../support/emulator';
import { loadRestartState } from './restart_state';

afterAll(closePlayers);

it('finds the game as it was left after the emulators restarted', async () => {
  const saved = loadRestartState();
  const player = await newPlayer({ signIn: false });
  await signInWithEmailAndPassword(player.auth, saved.email, saved.password);
  expect(player.uid).toBe(saved.uid);

  const question = await player.call<Question>('getQuestion2');
  expect(question).toEqual(saved.question);
  expect(await player.call('verifyAnswer', { answer: answerTo(question) })).toBe(true);
  // The level stays at 2 while the completed count reaches 2: a finished game keeps showing its
  // last level.
  expect(await player.call<Question>('getQuestion2')).toMatchObject({ currentLevel: 2, numberOfLevelsCompleted: 2 });
});
