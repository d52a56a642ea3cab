/** The language whose games have five chapters, a chapter-complete screen and 65 levels. */
export const ENGLISH = 'en';

// The last level of each chapter, in order.
const ENGLISH_CHAPTER_ENDS: readonly number[] = [15, 30, 45, 58, 70];
const OTHER_CHAPTER_ENDS: readonly number[] = [13, 26, 38, 50];

const ENGLISH_GAME_LEVELS = 65;
const OTHER_GAME_LEVELS = 50;

/** Exactly "en": letter case counts, and an absent code is another language. */
export const isEnglish = (languageCode: string | undefined): boolean => languageCode === ENGLISH;

/** The last level of each chapter of a game in this language, in order: five chapters in English, four otherwise. */
export function chapterEnds(languageCode: string | undefined): readonly number[] {
  return isEnglish(languageCode) ? ENGLISH_CHAPTER_ENDS : OTHER_CHAPTER_ENDS;
}

/** The 1-based chapter of `level`, or undefined for a level past the last chapter. */
export function chapterOf(level: number, languageCode: string | undefined): number | undefined {
  const index = chapterEnds(languageCode).findIndex((end) => level <= end);
  return index === -1 ? undefined : index + 1;
}

/** Whether `level` is the last of a chapter that another chapter follows. */
export function endsChapter(level: number, languageCode: string | undefined): boolean {
  return chapterEnds(languageCode).slice(0, -1).includes(level);
}

/** The number of levels the app asks for when it starts a game in this language. */
export function gameLevelCount(languageCode: string | undefined): number {
  return isEnglish(languageCode) ? ENGLISH_GAME_LEVELS : OTHER_GAME_LEVELS;
}

/** The call that starts a game in this language. */
export function startCallFor(languageCode: string | undefined): 'startNewGame' | 'startNewGame2' {
  return isEnglish(languageCode) ? 'startNewGame2' : 'startNewGame';
}
