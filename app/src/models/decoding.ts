/** Reading typed values out of decoded JSON maps: missing or null is absent, a wrong type is a TypeError. */
type JsonMap = Record<string, unknown>;

/**
 * A map as received for the wire type T: T's keys, each value still unchecked. The readers below take only keys
 * of the map's type, so a key the protocol does not have fails the type check.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };

type Key<M> = keyof M & string;

function present(map: object, key: string): boolean {
  const value = (map as JsonMap)[key];
  return value !== undefined && value !== null;
}

export function optionalInt<M extends object>(map: M, key: Key<M>): number | undefined {
  if (!present(map, key)) return undefined;
  const value = (map as JsonMap)[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

export function optionalText<M extends object>(map: M, key: Key<M>): string | undefined {
  if (!present(map, key)) return undefined;
  const value = (map as JsonMap)[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function optionalList<T, M extends object>(
  map: M,
  key: Key<M>,
  element: (value: unknown) => value is T,
  kind: string,
): T[] | undefined {
  if (!present(map, key)) return undefined;
  const value = (map as JsonMap)[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((item) => {
    if (!element(item)) throw new TypeError(`every element of "${key}" must be ${kind}`);
    return item;
  });
}

export const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
export const isText = (value: unknown): value is string => typeof value === 'string';

export function requireMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} must be a map`);
  return value as JsonMap;
}
