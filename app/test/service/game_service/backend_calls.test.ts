import AsyncStorage from '@react-native-async-storage/async-storage';

import { Question } from '@/models/question';
import { forgetPreferencesForTests } from '@/platform/preferences';
import { Messages } from '@/service/dependency/messages';
import { GameStorageService } from '@/service/game_service/game_storage_service';
import { HintService } from '@/service/game_service/hint_service';
import { LanguageService } from '@/service/game_service/language_service';
import { QuestionService } from '@/service/game_service/question_service';
import { clearDebugLog, getDebugLog } from '@/service/utilities/debugging';
import { answered, fakeCall, refused } from '../../support/call_outcomes';

// These cases need answers the real backend never gives, so they stand in at the callable seam.
const answering = (data: unknown) => fakeCall(() => answered(data));
const failing = (failure: ReturnType<typeof refused>) => fakeCall(() => failure);

beforeEach(() => clearDebugLog());

describe('LanguageService.getAllLanguages', () => {
  it('returns an empty list as an empty list', async () => {
    await expect(new LanguageService(jest.fn(), answering([])).getAllLanguages()).resolves.toEqual(answered([]));
  });

  it('decodes each entry in the received order', async () => {
    const languages = await new LanguageService(
      jest.fn(),
      answering([{ code: 'fr' }, { code: 'en' }]),
    ).getAllLanguages();
    expect(languages.ok && languages.value.map((l) => l.flag)).toEqual([
      'assets/images/fr.png',
      'assets/images/en.png',
    ]);
  });

  it.each([
    ['not a list', { code: 'en' }],
    ['an element that is not a map', ['en']],
    ['an element that does not decode', [{ code: 5 }]],
  ])('fails on data that is %s', async (_name, data) => {
    await expect(new LanguageService(jest.fn(), answering(data)).getAllLanguages()).resolves.toMatchObject(
      refused('invalid-result', expect.any(String)),
    );
  });

  it('logs a failed call and fails with its own message', async () => {
    const call = failing(refused('internal', 'internal [0]'));
    await expect(new LanguageService(jest.fn(), call).getAllLanguages()).resolves.toEqual(
      refused('internal', 'The language list was not received'),
    );
    expect(getDebugLog().join('\n')).toContain('internal [0]');
  });
});

describe('LanguageService.startGame', () => {
  async function storage(saved?: string) {
    await AsyncStorage.clear();
    if (saved !== undefined) await AsyncStorage.setItem('language', JSON.stringify(saved));
    forgetPreferencesForTests();
    const catalogue = new Messages();
    const s = new GameStorageService(() => catalogue);
    await s.initAsync();
    return s;
  }

  it('does not mark a game whose start failed', async () => {
    const s = await storage('fr');
    const failure = refused('unavailable', 'UNAVAILABLE [503]');
    await expect(new LanguageService(() => s, failing(failure)).startGame()).resolves.toEqual(failure);
    expect(s.hasPreviousGame()).toBe(false);
  });

  it.each([
    ['en', 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }],
    ['EN', 'startNewGame', { languageCode: 'EN', maxLevelCount: 50 }],
    ['', 'startNewGame2', { languageCode: 'en', maxLevelCount: 65 }],
  ])('with %j saved calls %s', async (saved, name, payload) => {
    const s = await storage(saved);
    const call = answering(null);
    await expect(new LanguageService(() => s, call).startGame()).resolves.toEqual(answered(undefined));
    expect(call).toHaveBeenCalledWith(name, payload);
    expect(s.hasPreviousGame()).toBe(true);
  });
});

describe('QuestionService', () => {
  const service = new QuestionService(jest.fn());
  const riddle = (hashes?: string[]) => Question.fromJson({ hashes });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['piano', 'd113f1c3f9ed8019288f4e8ddecfb8ec'],
    ['\u00e9', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('generateMd5(%j) is the MD5 of the UTF-8 bytes in lower-case hex', (text, digest) => {
    expect(service.generateMd5(text)).toBe(digest);
  });

  it.each([
    [null, riddle(['x'])],
    [undefined, riddle(['x'])],
    ['piano', null],
  ])('refuses answer %j on riddle %j', async (answer, question) => {
    await expect(service.verifyAnswer(answer, question)).resolves.toEqual(
      refused('invalid-argument', "'answer' parameter cannot be null."),
    );
  });

  it('cannot check an answer against a riddle without digests', async () => {
    await expect(service.verifyAnswer('piano', riddle())).resolves.toEqual(
      refused('invalid-result', expect.stringMatching(/digests/)),
    );
  });

  it('finds every answer wrong, without a call, when the riddle accepts none', async () => {
    const call = answering(true);
    await expect(new QuestionService(call).verifyAnswer('piano', riddle([]))).resolves.toEqual(answered(false));
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
    [null, undefined],
  ])('passes the verdict %j on as %j', async (data, verdict) => {
    const q = new QuestionService(answering(data));
    await expect(q.verifyAnswer('Piano', riddle([q.generateMd5('piano')]))).resolves.toEqual(answered(verdict));
  });

  it('fails on a verdict that is not a boolean', async () => {
    const q = new QuestionService(answering('yes'));
    await expect(q.verifyAnswer('piano', riddle([q.generateMd5('piano')]))).resolves.toEqual(
      refused('invalid-result', 'The verdict must be a boolean'),
    );
  });

  it('passes a failed verdict call on as it came', async () => {
    const failure = refused('failed-precondition', 'FAILED_PRECONDITION [400]', 'No game started');
    const q = new QuestionService(failing(failure));
    await expect(q.verifyAnswer('piano', riddle([q.generateMd5('piano')]))).resolves.toEqual(failure);
  });

  it.each([[[]], ['riddle'], [{ currentLevel: '1' }]])('getQuestion fails on data %j', async (data) => {
    await expect(new QuestionService(answering(data)).getQuestion()).resolves.toMatchObject(
      refused('invalid-result', expect.any(String)),
    );
  });
});

describe('HintService', () => {
  it('writes the free hint to the debug log and returns it', async () => {
    const call = answering('5 characters');
    await expect(new HintService(call).getFreeHint(0)).resolves.toEqual(answered('5 characters'));
    expect(call).toHaveBeenCalledWith('getHint2', { index: 0 });
    expect(getDebugLog()).toContain('Free Hint 5 characters');
  });

  it.each([
    [
      'the backend explanation',
      refused('failed-precondition', 'FAILED_PRECONDITION [400]', 'Solve the first hints'),
      'Solve the first hints',
    ],
    ['the error message when there is none', refused('internal', 'internal [0]'), 'internal [0]'],
  ])('a failed solution hint fails with %s', async (_name, failure, message) => {
    await expect(new HintService(failing(failure)).getPaidHint()).resolves.toEqual({
      ok: false,
      error: { ...failure.error, message },
    });
  });

  it('writes the solution to the debug log', async () => {
    const call = answering('piano');
    await expect(new HintService(call).getPaidHint()).resolves.toEqual(answered('piano'));
    expect(call).toHaveBeenCalledWith('getHint2', { index: 3 });
    expect(getDebugLog()).toContain('Paid Hint piano');
  });

  it.each([
    ['getFreeHint', (h: HintService) => h.getFreeHint(1)],
    ['getPaidHint', (h: HintService) => h.getPaidHint()],
  ])('%s fails on a hint that is not a text', async (_name, ask) => {
    await expect(ask(new HintService(answering(7)))).resolves.toEqual(
      refused('invalid-result', 'A hint must be a text'),
    );
  });
});
