import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from 'firebase/auth';

import { callFunction, firebaseAuth } from '@/platform/firebase';
import { forgetPreferencesForTests } from '@/platform/preferences';
import { HintService } from '@/service/game_service/hint_service';
import { QuestionService } from '@/service/game_service/question_service';
import { auth, gameStorage, language, resetSingletonsForTests } from '@/service/singletons';
import type { SentRequest } from './setup';

const sent = () => (globalThis as unknown as { sentRequests: SentRequest[] }).sentRequests;
const callsTo = (name: string) => sent().filter((r) => new URL(r.url).pathname.endsWith(`/${name}`));
const signUps = () => sent().filter((r) => r.url.includes('accounts:signUp'));

/** A fresh process for a new player, with the given language saved on the device. */
async function freshStart(savedLanguage?: string) {
  await signOut(await firebaseAuth());
  await AsyncStorage.clear();
  if (savedLanguage !== undefined) await AsyncStorage.setItem('language', JSON.stringify(savedLanguage));
  forgetPreferencesForTests();
  resetSingletonsForTests();
  await gameStorage().initAsync();
  await auth().signInAnonymously();
  sent().length = 0;
}

describe('UserService.signInAnonymously', () => {
  it('signs in anonymously once, and keeps the player signed in on the next start', async () => {
    await signOut(await firebaseAuth());
    sent().length = 0;
    await auth().signInAnonymously();
    const player = auth().user;
    expect(player?.isAnonymous).toBe(true);
    expect(signUps()).toHaveLength(1);

    resetSingletonsForTests();
    await auth().signInAnonymously();
    expect(auth().user?.uid).toBe(player?.uid);
    expect(signUps()).toHaveLength(1);
  });
});

describe('LanguageService', () => {
  it('lists the languages the backend has packs for', async () => {
    await freshStart();
    const languages = await language().getAllLanguages();
    expect(languages.map(({ code, name, flag }) => ({ code, name, flag }))).toEqual(
      expect.arrayContaining([
        { code: 'en', name: 'English', flag: 'assets/images/en.png' },
        { code: 'fr', name: 'French', flag: 'assets/images/fr.png' },
      ]),
    );
    expect(callsTo('getLanguages')[0]?.body).toEqual({ data: null });
  });

  it.each([
    ['fr', 'startNewGame', { languageCode: 'fr', maxLevelCount: 50 }],
    ['en', 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }],
    ['', 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }],
    [undefined, 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }],
  ])('with %j saved starts the game with %s %j and marks it in progress', async (saved, name, payload) => {
    await freshStart(saved);
    await language().startGame();
    expect(callsTo(name).map((r) => r.body)).toEqual([{ data: payload }]);
    expect(gameStorage().hasPreviousGame()).toBe(true);
    const riddle = await new QuestionService().getQuestion();
    expect(riddle).toMatchObject({ currentLevel: 1, languageCode: payload.languageCode, viewedIndex: [] });
  });
});

describe('QuestionService and HintService', () => {
  it('checks a capitalised answer by its lower-case digest and sends it as typed', async () => {
    await freshStart('en');
    await language().startGame();
    const service = new QuestionService();
    const riddle = await service.getQuestion();
    const solution = await new HintService().getPaidHint();
    expect(riddle.hashes).toContain(service.generateMd5(solution.toLowerCase()));

    const typed =
      solution.toUpperCase() === solution
        ? solution.charAt(0) + solution.slice(1).toLowerCase()
        : solution.toUpperCase();
    sent().length = 0;
    await expect(service.verifyAnswer(typed, riddle)).resolves.toBe(true);
    expect(callsTo('verifyAnswer').map((r) => r.body)).toEqual([{ data: { answer: typed } }]);
    expect((await service.getQuestion()).currentLevel).toBe(2);
  });

  it('finds an answer whose digest is not accepted wrong without asking the backend', async () => {
    await freshStart('en');
    await language().startGame();
    const service = new QuestionService();
    const riddle = await service.getQuestion();
    sent().length = 0;
    await expect(service.verifyAnswer('NOTTHEANSWER', riddle)).resolves.toBe(false);
    expect(sent()).toEqual([]);
  });

  it('fetches free hints and records them as viewed', async () => {
    await freshStart('en');
    await language().startGame();
    const hints = new HintService();
    await expect(hints.getFreeHint(0)).resolves.toEqual(expect.any(String));
    await expect(hints.getFreeHint(1)).resolves.toEqual(expect.any(String));
    expect((await new QuestionService().getQuestion()).viewedIndex).toEqual([0, 1]);
  });

  it('fails a refused solution hint with the backend explanation', async () => {
    await freshStart('en');
    const error = await new HintService().getPaidHint().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    const refusal = (await callFunction('getHint2', { index: 3 }).catch((e: unknown) => e)) as {
      details: { details: { message: string } };
    };
    expect(refusal.details.details.message.length).toBeGreaterThan(0);
    expect((error as Error).message).toBe(refusal.details.details.message);
  });

  it('passes a failed riddle fetch on to the caller', async () => {
    await freshStart('en');
    await expect(new QuestionService().getQuestion()).rejects.toMatchObject({
      code: expect.stringMatching(/^functions\//),
    });
  });
});
