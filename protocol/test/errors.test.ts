import { type CallError, decodeCallError } from '../src';

/** A rejection as the firebase SDK makes it for a failed call. */
const sdkError = (code: string, message: string, details?: unknown) =>
  Object.assign(new Error(message), { code, details });

describe('decodeCallError', () => {
  it.each<[string, unknown, CallError]>([
    [
      'a backend refusal with its explanation',
      sdkError('functions/failed-precondition', 'No game started [400]', {
        details: { message: 'No game started: start a new game first.' },
      }),
      {
        code: 'failed-precondition',
        message: 'No game started [400]',
        explanation: 'No game started: start a new game first.',
      },
    ],
    [
      'a missing function',
      sdkError('functions/not-found', 'NOT_FOUND [404]'),
      { code: 'not-found', message: 'NOT_FOUND [404]' },
    ],
    [
      'an unreachable server',
      sdkError('functions/internal', 'internal [0]'),
      { code: 'internal', message: 'internal [0]' },
    ],
    [
      'the client time-out',
      sdkError('functions/deadline-exceeded', 'deadline-exceeded'),
      { code: 'deadline-exceeded', message: 'deadline-exceeded' },
    ],
    [
      'a code the protocol does not have',
      sdkError('functions/teapot', 'teapot'),
      { code: 'unknown', message: 'teapot' },
    ],
    [
      'another product’s error',
      sdkError('auth/network-request-failed', 'offline'),
      { code: 'unknown', message: 'offline' },
    ],
    ['an unprefixed code', sdkError('not-found', 'gone'), { code: 'unknown', message: 'gone' }],
    ['a plain error', new TypeError('Failed to fetch'), { code: 'unknown', message: 'Failed to fetch' }],
    ['a thrown text', 'boom', { code: 'unknown', message: 'boom' }],
    ['nothing at all', undefined, { code: 'unknown', message: 'undefined' }],
    ['null', null, { code: 'unknown', message: 'null' }],
    [
      'an explanation that is not a text',
      sdkError('functions/internal', 'INTERNAL [500]', { details: { message: 3 } }),
      { code: 'internal', message: 'INTERNAL [500]' },
    ],
    [
      'details that are not a map',
      sdkError('functions/invalid-argument', 'bad [400]', 'bad'),
      { code: 'invalid-argument', message: 'bad [400]' },
    ],
    [
      'an explanation at the top of the details only',
      sdkError('functions/invalid-argument', 'bad [400]', { message: 'bad' }),
      { code: 'invalid-argument', message: 'bad [400]' },
    ],
    ['a code that is not a text', Object.assign(new Error('odd'), { code: 404 }), { code: 'unknown', message: 'odd' }],
  ])('decodes %s', (_name, error, decoded) => {
    expect(decodeCallError(error)).toEqual(decoded);
  });
});
