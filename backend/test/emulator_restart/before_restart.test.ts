import { EmailAuthProvider, linkWithCredential } from 'firebase/auth';
import { type Question, answerTo, closePlayers, newPlayer } from '../support/emulator';
import { saveRestartState } from './restart_state';

afterAll(closePlayers);

// The anonymous player gets an e-mail login (same uid) so that the run after the restart can
// sign in as the same player from the exported Auth emulator data.
it('leaves a game in progress before the emulators stop', async () => {
  const player = await newPlayer();
  await player.call('startNewGame', { languageCode: 'fr', maxLevelCount: 50 });
  await player.call('verifyAnswer', { answer: answerTo(await player.call<Question>('getQuestion2')) });
  await player.call('getQuestion2');
  await player.call('getHint2', { index: 1 });
  await player.call('getHint2', { index: 3 });
  const question = await player.call<Question>('getQuestion2');
  expect(question).toMatchObject({ currentLevel: 2, viewedIndex: [1], paidHint: expect.any(String) });

  const email = `restart-${Date.now()}@example.com`;
  const password = 'restart-password';
  await linkWithCredential(player.auth.currentUser!, EmailAuthProvider.credential(email, password));
  saveRestartState({ email, password, uid: player.uid!, question });
});
