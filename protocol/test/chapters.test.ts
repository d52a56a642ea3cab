import { chapterEnds, chapterOf, endsChapter, gameLevelCount, startCallFor } from '../src';

describe('chapters', () => {
  it.each([
    ['en', [15, 30, 45, 58, 70]],
    ['fr', [13, 26, 38, 50]],
    ['de', [13, 26, 38, 50]],
    ['EN', [13, 26, 38, 50]],
    [undefined, [13, 26, 38, 50]],
  ])('a game in %j ends its chapters at %j', (code, ends) => {
    expect(chapterEnds(code)).toEqual(ends);
  });

  it.each([
    ['en', 1, 1],
    ['en', 15, 1],
    ['en', 16, 2],
    ['en', 30, 2],
    ['en', 31, 3],
    ['en', 45, 3],
    ['en', 46, 4],
    ['en', 58, 4],
    ['en', 59, 5],
    ['en', 70, 5],
    ['en', 71, undefined],
    ['fr', 13, 1],
    ['de', 14, 2],
    ['fr', 26, 2],
    ['fr', 27, 3],
    ['fr', 39, 4],
    ['fr', 50, 4],
    ['de', 51, undefined],
  ])('in %j level %i is in chapter %j', (code, level, chapter) => {
    expect(chapterOf(level, code)).toBe(chapter);
  });

  it.each([
    ['en', [15, 30, 45, 58]],
    ['fr', [13, 26, 38]],
  ])('in %j the levels that end a chapter with another after it are %j', (code, levels) => {
    const found = Array.from({ length: 80 }, (_, i) => i + 1).filter((level) => endsChapter(level, code));
    expect(found).toEqual(levels);
  });

  it.each([
    ['en', 65, 'startNewGame2'],
    ['fr', 50, 'startNewGame'],
    ['En', 50, 'startNewGame'],
  ])('a game in %j has %i levels and starts with %s', (code, levels, call) => {
    expect(gameLevelCount(code)).toBe(levels);
    expect(startCallFor(code)).toBe(call);
  });

  it('fits every game the app starts within the chapters it can name', () => {
    for (const code of ['en', 'fr']) expect(gameLevelCount(code)).toBeLessThanOrEqual(chapterEnds(code).at(-1)!);
  });
});
