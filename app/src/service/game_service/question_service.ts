import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CallOutcome } from '@quelix/protocol';

import { requireMap } from '@/models/decoding';
import { Question } from '@/models/question';
import { callFunction, type CallFunction } from '@/platform/firebase';
import { decoded, failed, succeeded } from './call_outcome';

/** The player's current riddle and the two-stage answer check. Stateless; made per request. */
export class QuestionService {
  constructor(private readonly call: CallFunction = callFunction) {}

  async getQuestion(): Promise<CallOutcome<Question>> {
    return decoded(await this.call('getQuestion2'), (data) => Question.fromJson(requireMap(data, 'The riddle')));
  }

  /**
   * Checks the lower-cased answer's digest against the riddle's first; only a match goes to the backend, with the
   * answer exactly as typed. Yields undefined when the backend answers null.
   */
  async verifyAnswer(
    answer: string | null | undefined,
    question: Question | null | undefined,
  ): Promise<CallOutcome<boolean | undefined>> {
    if (answer == null || question == null) {
      return failed({ code: 'invalid-argument', message: "'answer' parameter cannot be null." });
    }
    const digest = this.generateMd5(answer.toLowerCase());
    if (!question.hashes) {
      return failed({
        code: 'invalid-result',
        message: 'The riddle carries no answer digests, so no answer can be checked',
      });
    }
    if (!question.hashes.includes(digest)) return succeeded(false);
    return decoded(await this.call('verifyAnswer', { answer }), (data) => {
      if (data === null || data === undefined) return undefined;
      if (typeof data !== 'boolean') throw new TypeError('The verdict must be a boolean');
      return data;
    });
  }

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
