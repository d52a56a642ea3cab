import type { QuestionJson } from '@quelix/protocol';

import { isInt, isText, optionalInt, optionalList, optionalText, type Received } from './decoding';

/** The riddle the player is on and the game progress around it, as the backend sends it. */
export class Question {
  currentLevel?: number;
  question?: string;
  /** The picture's URL, kept exactly as received. */
  icon?: unknown;
  /** What a screen reader says of the picture; empty for a picture that is decoration. */
  iconAlt?: string;
  paidHint?: string;
  languageCode?: string;
  totalNumberOfLevels?: number;
  numberOfLevelsCompleted?: number;
  /** MD5 digests of the accepted answers; absent is not the same as empty. */
  hashes?: string[];
  viewedIndex: number[] = [];

  /** Decodes a riddle map; throws a TypeError for a value of the wrong type, never returns a partial record. */
  static fromJson(map: Received<QuestionJson>): Question {
    const q = new Question();
    q.currentLevel = optionalInt(map, 'currentLevel');
    q.question = optionalText(map, 'question');
    q.icon = map.icon ?? undefined;
    // An aid to the riddle, not part of it: a riddle whose description did not arrive intact is still played.
    q.iconAlt = typeof map.iconAlt === 'string' ? map.iconAlt : undefined;
    q.paidHint = optionalText(map, 'paidHint');
    q.viewedIndex = optionalList(map, 'viewedIndex', isInt, 'an integer') ?? [];
    q.languageCode = optionalText(map, 'languageCode');
    q.totalNumberOfLevels = optionalInt(map, 'totalNumberOfLevels');
    q.numberOfLevelsCompleted = optionalInt(map, 'numberOfLevelsCompleted');
    q.hashes = optionalList(map, 'hashes', isText, 'a text');
    return q;
  }
}
