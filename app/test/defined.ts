/** The value a test relies on being there; its absence fails the test, saying what was missing. */
export function defined<T>(value: T | undefined, what = 'the value'): T {
  if (value === undefined) throw new Error(`expected ${what} to be there`);
  return value;
}
