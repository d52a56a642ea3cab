import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PackFile } from '../../src/content/pack_schema';
import { acceptedAnswers } from '../../src/rules/answer_spellings';
import { type CallableName, type Player, type Question, closePlayers, newPlayer } from '../support/emulator';

/** The packs the functions serve; scripts/play_through_tests.sh points both at backend/packs. */
const packsDir = (() => {
  const dir = process.env.QUELIX_PACKS_DIR;
  if (!dir) throw new Error('QUELIX_PACKS_DIR is not set; run these tests through scripts/play_through_tests.sh');
  return dir;
})();
const pictureBaseUrl = process.env.QUELIX_PICTURE_BASE_URL ?? 'http://127.0.0.1:5000/riddles';

interface Riddle {
  readonly puzzleId: string;
  readonly chapter: number;
  readonly answers: readonly string[];
  readonly unit: PackFile['chapters'][number]['puzzles'][number]['variants'][number]['unit'];
  readonly text: string | undefined;
}

const readPack = (code: string): PackFile =>
  JSON.parse(readFileSync(join(packsDir, `${code}.json`), 'utf8')) as PackFile;

/** What the app checks an answer against before it calls the backend. */
const md5 = (answer: string): string => createHash('md5').update(answer.toLowerCase(), 'utf8').digest('hex');

/** The picture file a riddle's icon URL names, checked to be one the pack ships. */
function pictureOf(question: Question): string | undefined {
  if (question.icon === undefined) return undefined;
  const prefix = `${pictureBaseUrl}/${question.languageCode}/`;
  expect(question.icon.startsWith(prefix)).toBe(true);
  const picture = decodeURIComponent(question.icon.slice(prefix.length));
  expect(existsSync(join(packsDir, 'pictures', question.languageCode, picture))).toBe(true);
  return picture;
}

/** Looks the riddle up in the pack by what the player sees, as the riddles' author would. */
function findRiddle(pack: PackFile, question: Question): Riddle {
  const picture = pictureOf(question);
  const found: Riddle[] = [];
  pack.chapters.forEach((chapter, index) => {
    for (const puzzle of chapter.puzzles) {
      for (const variant of puzzle.variants) {
        if (variant.text === question.question && variant.picture === picture) {
          found.push({
            puzzleId: puzzle.id,
            chapter: index + 1,
            answers: variant.answers,
            unit: variant.unit,
            text: variant.text,
          });
        }
      }
    }
  });
  if (found.length !== 1) {
    throw new Error(
      `level ${question.currentLevel}: ${found.length} riddles of the pack show ${JSON.stringify(question)}`,
    );
  }
  return found[0] as Riddle;
}

const games: { call: CallableName; languageCode: string; maxLevelCount: number }[] = [
  { call: 'startNewGame2', languageCode: 'en', maxLevelCount: 65 },
  { call: 'startNewGame', languageCode: 'fr', maxLevelCount: 50 },
];

afterAll(closePlayers);

describe.each(games)('a full "$languageCode" game started with $call', ({ call, languageCode, maxLevelCount }) => {
  const pack = readPack(languageCode);
  const played: Riddle[] = [];
  let player: Player;
  let lastQuestion: Question | undefined;

  beforeAll(async () => {
    player = await newPlayer();
  });

  const question = () => player.call<Question>('getQuestion2');

  it('starts a game of every level of the pack', async () => {
    expect(pack.chapters.flatMap((chapter) => chapter.puzzles)).toHaveLength(maxLevelCount);
    expect(await player.call(call, { languageCode, maxLevelCount })).toEqual({
      languageCode,
      totalNumberOfLevels: maxLevelCount,
      currentLevel: 1,
    });
  });

  it("solves every level with the pack's own answers", async () => {
    for (let level = 1; level <= maxLevelCount; level++) {
      const riddle = await question();
      expect(riddle).toMatchObject({
        currentLevel: level,
        totalNumberOfLevels: maxLevelCount,
        numberOfLevelsCompleted: level - 1,
        languageCode,
        viewedIndex: [],
      });
      expect(riddle.paidHint).toBeUndefined();
      const solved = findRiddle(pack, riddle);
      // Every spelling the pack accepts, listed or added when dealt, passes the app's local
      // check, and nothing else does.
      const accepted = acceptedAnswers(solved.answers, languageCode, solved.unit, solved.text);
      expect(riddle.hashes).toContain(md5(solved.answers[0] as string));
      expect(new Set(riddle.hashes)).toEqual(new Set(accepted.map(md5)));
      // Cycling through the accepted spellings sends the alternatives to the backend too.
      const answer = accepted[(level - 1) % accepted.length] as string;
      expect(await player.call('verifyAnswer', { answer })).toBe(true);
      played.push(solved);
      lastQuestion = riddle;
    }
  });

  it('deals every puzzle of the pack once, chapter by chapter', () => {
    expect(played).toHaveLength(maxLevelCount);
    const chapters = played.map((riddle) => riddle.chapter);
    expect(chapters).toEqual([...chapters].sort((a, b) => a - b));
    const packIds = pack.chapters.flatMap((chapter) => chapter.puzzles.map((puzzle) => puzzle.id));
    expect(played.map((riddle) => riddle.puzzleId).sort()).toEqual(packIds.sort());
  });

  it('ends finished, still showing the last level and accepting its answer without moving on', async () => {
    if (!lastQuestion) throw new Error('the game was not played to its last level');
    const finished = await question();
    expect(finished).toEqual({ ...lastQuestion, numberOfLevelsCompleted: maxLevelCount });
    const solution = findRiddle(pack, finished).answers[0] as string;
    expect(await player.call('verifyAnswer', { answer: solution })).toBe(true);
    expect(await question()).toEqual(finished);
  });
});
