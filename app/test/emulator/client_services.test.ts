import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CallOutcome } from '@quelix/protocol';
import { signOut } from 'firebase/auth';

import { callFunction, firebaseAuth } from '@/platform/firebase';
import { forgetPreferencesForTests } from '@/platform/preferences';
import { HintService } from '@/service/game_service/hint_service';
import { QuestionService } from '@/service/game_service/question_service';
import { auth, gameStorage, language, resetSingletonsForTests } from '@/service/singletons';
import type { SentRequest } from './setup';

/** The value of an outcome that must have succeeded. */
function valueOf<T>(outcome: CallOutcome<T>): T {
  if (!outcome.ok) throw new Error(`the call failed: ${JSON.stringify(outcome.error)}`);
  return outcome.value;
}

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
  await auth().signInAnony();
  sent().length = 0;
}

describe('UserService.signInAnony', () => {
  it('signs in anonymously once, and keeps the player signed in on the next start', async () => {
    await signOut(await firebaseAuth());
    sent().length = 0;
    await auth().signInAnony();
    const player = auth().user;
    expect(player?.isAnonymous).toBe(true);
    expect(signUps()).toHaveLength(1);

    resetSingletonsForTests();
    await auth().signInAnony();
    expect(auth().user?.uid).toBe(player?.uid);
    expect(signUps()).toHaveLength(1);
  });
});

describe('LanguageService', () => {
  it('lists the languages the backend has packs for', async () => {
    await freshStart();
    const languages = valueOf(await language().getAllLanguages());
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
    valueOf(await language().startGame());
    expect(callsTo(name).map((r) => r.body)).toEqual([{ data: payload }]);
    expect(gameStorage().hasPreviousGame()).toBe(true);
    const riddle = valueOf(await new QuestionService().getQuestion());
    expect(riddle).toMatchObject({ currentLevel: 1, languageCode: payload.languageCode, viewedIndex: [] });
  });
});

describe('QuestionService and HintService', () => {
  it('checks a capitalised answer by its lower-case digest and sends it as typed', async () => {
    await freshStart('en');
    await language().startGame();
    const service = new QuestionService();
    const riddle = valueOf(await service.getQuestion());
    const solution = valueOf(await new HintService().getPaidHint());
    expect(riddle.hashes).toContain(service.generateMd5(solution.toLowerCase()));

    const typed =
      solution.toUpperCase() === solution
        ? solution.charAt(0) + solution.slice(1).toLowerCase()
        : solution.toUpperCase();
    sent().length = 0;
    await expect(service.verifyAnswer(typed, riddle)).resolves.toEqual({ ok: true, value: true });
    expect(callsTo('verifyAnswer').map((r) => r.body)).toEqual([{ data: { answer: typed } }]);
    expect(valueOf(await service.getQuestion()).currentLevel).toBe(2);
  });

  it('finds an answer whose digest is not accepted wrong without asking the backend', async () => {
    await freshStart('en');
    await language().startGame();
    const service = new QuestionService();
    const riddle = valueOf(await service.getQuestion());
    sent().length = 0;
    await expect(service.verifyAnswer('NOTTHEANSWER', riddle)).resolves.toEqual({ ok: true, value: false });
    expect(sent()).toEqual([]);
  });

  it('fetches free hints and records them as viewed', async () => {
    await freshStart('en');
    await language().startGame();
    const hints = new HintService();
    await expect(hints.getFreeHint(0)).resolves.toEqual({ ok: true, value: expect.any(String) });
    await expect(hints.getFreeHint(1)).resolves.toEqual({ ok: true, value: expect.any(String) });
    expect(valueOf(await new QuestionService().getQuestion()).viewedIndex).toEqual([0, 1]);
  });

  it('fails a refused solution hint with the backend explanation', async () => {
    await freshStart('en');
    const refusal = await new HintService().getPaidHint();
    expect(refusal).toEqual({
      ok: false,
      error: {
        code: 'failed-precondition',
        message: 'No game started: start a new game first.',
        explanation: 'No game started: start a new game first.',
      },
    });
  });

  it('passes a failed riddle fetch on to the caller', async () => {
    await freshStart('en');
    await expect(new QuestionService().getQuestion()).resolves.toEqual({
      ok: false,
      error: { code: 'failed-precondition', message: expect.any(String), explanation: expect.any(String) },
    });
  });
});

describe('callFunction', () => {
  it.each<[string, () => Promise<CallOutcome<unknown>>, string, string | undefined]>([
    [
      'a payload the backend refuses',
      () => callFunction('getHint2', { index: 7 }),
      'invalid-argument',
      'Invalid payload: "index" must be an integer from 0 to 3.',
    ],
    [
      'a call to no game',
      () => callFunction('getQuestion2'),
      'failed-precondition',
      'No game started: start a new game first.',
    ],
    [
      'a function that is not deployed',
      () => (callFunction as (name: string) => Promise<CallOutcome<unknown>>)('getHint3'),
      'not-found',
      undefined,
    ],
  ])('decodes the SDK error of %s', async (_name, call, code, explanation) => {
    await freshStart('en');
    const outcome = await call();
    expect(outcome).toEqual({
      ok: false,
      error: { code, message: expect.any(String), ...(explanation !== undefined && { explanation }) },
    });
  });
});
