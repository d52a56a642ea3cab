import { dirname, join } from 'node:path';
import {
  MAX_PAYLOAD_DEPTH,
  answerPayload,
  hintPayload,
  noPayload,
  ownData,
  payloadProblem,
  startPayload,
  undecodablePayload,
} from '../../src/service/payloads';

// The decoder logs every body it refuses; its logger is silenced here.
jest.mock('firebase-functions/logger');

// The decoder every callable's body goes through; it is not exported, so it is reached by its file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decode } = require(join(dirname(require.resolve('firebase-functions')), '../common/providers/https.js')) as {
  decode: (data: unknown) => unknown;
};

const LONG = 'type.googleapis.com/google.protobuf.Int64Value';
const UNSIGNED_LONG = 'type.googleapis.com/google.protobuf.UInt64Value';

/** `levels` maps (or arrays) inside one another, the innermost holding 1. */
function nested(levels: number, array = false): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = array ? [value] : { a: value };
  return value;
}

const DEEP = /nested deeper than 32 levels/;
const NOT_INTEGER = /"@type" map that is not an encoded integer/;

describe('undecodablePayload', () => {
  it.each<[string, unknown, RegExp]>([
    ['no "data" key', { payload: 1 }, /must be a map with the key "data"/],
    ['an empty body', {}, /must be a map with the key "data"/],
    ['a key beside "data"', { data: 1, extra: true }, /must hold only the key "data"/],
  ])('refuses a body with %s', (_name, body, problem) => {
    expect(undecodablePayload(body)).toMatch(problem);
  });

  it.each<[string, unknown]>([
    ['a null body', null],
    ['a text body', 'data'],
    ['an array body', [{ data: 1 }]],
  ])('leaves %s to the HTTP framework', (_name, body) => {
    expect(undecodablePayload(body)).toBeUndefined();
  });

  // Each payload also goes through the real decoder: a refusal here must be a payload it cannot take.
  it.each<[string, unknown, RegExp | undefined]>([
    ['null', null, undefined],
    ['a plain map', { answer: 'SEPT', index: 2 }, undefined],
    ['an encoded signed integer', { index: { '@type': LONG, value: '2' } }, undefined],
    ['an encoded unsigned integer', [{ '@type': UNSIGNED_LONG, value: '7' }], undefined],
    ['an encoded integer with keys of its own', { '@type': LONG, value: '2', extra: { '@type': 'x' } }, undefined],
    ['an empty "@type"', { '@type': '', value: 'x' }, undefined],
    ['an integer type with a value that is no number', { '@type': LONG, value: 'two' }, NOT_INTEGER],
    ['an integer type without a value', { '@type': UNSIGNED_LONG }, NOT_INTEGER],
    ['another type', { '@type': 'type.googleapis.com/google.protobuf.Empty', value: '1' }, NOT_INTEGER],
    ['a bad "@type" map deep in an array', { list: [1, [{ ok: true }, { '@type': 'x' }]] }, NOT_INTEGER],
  ])('with %s', (_name, data, problem) => {
    const result = undecodablePayload({ data });
    if (problem === undefined) {
      expect(result).toBeUndefined();
      expect(() => decode(data)).not.toThrow();
    } else {
      expect(result).toMatch(problem);
      expect(() => decode(data)).toThrow();
    }
  });

  it.each([false, true])('takes nesting up to the limit and refuses one level more (arrays: %p)', (array) => {
    expect(undecodablePayload({ data: nested(MAX_PAYLOAD_DEPTH, array) })).toBeUndefined();
    expect(undecodablePayload({ data: nested(MAX_PAYLOAD_DEPTH + 1, array) })).toMatch(DEEP);
  });

  it('walks every branch, not only the first', () => {
    expect(undecodablePayload({ data: { shallow: 1, deep: nested(MAX_PAYLOAD_DEPTH) } })).toMatch(DEEP);
    expect(undecodablePayload({ data: [nested(MAX_PAYLOAD_DEPTH), 1] })).toMatch(DEEP);
  });
});

describe('ownData', () => {
  it('copies own keys only, so a decoded "__proto__" key is not read as sent', () => {
    const decoded = decode(JSON.parse('{"__proto__": {"index": 3}, "answer": "SEPT"}')) as Record<string, unknown>;
    expect(decoded.index).toBe(3);
    const own = ownData(decoded);
    expect(own).toEqual({ ok: true, data: { answer: 'SEPT' } });
    expect((own as { data: Record<string, unknown> }).data.index).toBeUndefined();
  });

  it('keeps a sent "__proto__" key as plain data, arrays as arrays and every value as it was', () => {
    const sent = JSON.parse('{"list": [1, "two", null, {"__proto__": 5}], "flag": false}');
    const own = ownData(sent);
    expect(own.ok).toBe(true);
    const data = (own as { data: { list: unknown[]; flag: boolean } }).data;
    expect(Array.isArray(data.list)).toBe(true);
    expect(data.list.slice(0, 3)).toEqual([1, 'two', null]);
    expect(Object.getOwnPropertyDescriptor(data.list[3], '__proto__')?.value).toBe(5);
    expect(Object.getPrototypeOf(data.list[3])).toBe(Object.prototype);
    expect(data.flag).toBe(false);
  });

  it.each([null, 3, 'text', true, undefined])('passes %p through', (value) => {
    expect(ownData(value)).toEqual({ ok: true, data: value });
  });

  it.each([false, true])('takes nesting up to the limit and refuses one level more (arrays: %p)', (array) => {
    expect(ownData(nested(MAX_PAYLOAD_DEPTH, array))).toEqual({ ok: true, data: nested(MAX_PAYLOAD_DEPTH, array) });
    expect(ownData({ ok: 1, deep: nested(MAX_PAYLOAD_DEPTH, array) })).toEqual({
      ok: false,
      problem: 'the payload is nested deeper than 32 levels',
    });
  });
});

// The bounds a caller meets before any rule runs; the emulator suite shows the same through real calls.
describe("the callables' payload schemas", () => {
  const problem = (
    schema: typeof hintPayload | typeof startPayload | typeof answerPayload | typeof noPayload,
    data: unknown,
  ) => {
    const parsed = schema.safeParse(data);
    return parsed.success ? undefined : payloadProblem(parsed.error);
  };
  const INDEX = 'Invalid payload: "index" must be an integer from 0 to 3.';

  it.each<[string, unknown, string | undefined]>([
    ['the first free hint', { index: 0 }, undefined],
    ['the solution', { index: 3 }, undefined],
    ['one past the solution', { index: 4 }, INDEX],
    ['a negative index', { index: -1 }, INDEX],
    ['a fraction', { index: 1.5 }, INDEX],
    ['a text', { index: '2' }, INDEX],
    ['no index', {}, INDEX],
    ['no map', 3, 'Invalid payload: the payload must be a map with "index".'],
  ])('getHint2 with %s', (_name, data, expected) => {
    expect(problem(hintPayload, data)).toBe(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a language and a length', { languageCode: 'en', maxLevelCount: 65 }, undefined],
    ['one level', { languageCode: 'fr', maxLevelCount: 1 }, undefined],
    ['a 32-letter code', { languageCode: 'x'.repeat(32), maxLevelCount: 50 }, undefined],
    ['a 33-letter code', { languageCode: 'x'.repeat(33), maxLevelCount: 50 }, '"languageCode" is too long'],
    ['an empty code', { languageCode: '', maxLevelCount: 50 }, '"languageCode" must not be empty'],
    ['no code', { maxLevelCount: 50 }, '"languageCode" must be a text'],
    ['no levels', { languageCode: 'en', maxLevelCount: 0 }, '"maxLevelCount" must be a positive integer'],
    ['a fraction of levels', { languageCode: 'en', maxLevelCount: 2.5 }, '"maxLevelCount" must be a positive integer'],
  ])('a start call with %s', (_name, data, expected) => {
    expect(problem(startPayload, data)).toBe(expected && `Invalid payload: ${expected}.`);
  });

  it.each<[string, unknown, string | undefined]>([
    ['an empty answer', { answer: '' }, undefined],
    ['1000 characters', { answer: 'A'.repeat(1000) }, undefined],
    ['1001 characters', { answer: 'A'.repeat(1001) }, '"answer" is too long'],
    ['a number', { answer: 7 }, '"answer" must be a text'],
  ])('verifyAnswer with %s', (_name, data, expected) => {
    expect(problem(answerPayload, data)).toBe(expected && `Invalid payload: ${expected}.`);
  });

  it.each([null, undefined, {}, { ignored: true }])('a call without payload takes %p', (data) => {
    expect(problem(noPayload, data)).toBeUndefined();
  });

  it('a call without payload refuses one', () => {
    expect(problem(noPayload, 'en')).toBe('Invalid payload: this call takes no payload.');
  });

  it('names each problem once, in one sentence', () => {
    expect(problem(startPayload, { languageCode: 5, maxLevelCount: -1 })).toBe(
      'Invalid payload: "languageCode" must be a text; "maxLevelCount" must be a positive integer.',
    );
  });
});
