import { keyboardCharacters } from '@quelix/protocol';

/** Upper-case characters an answer in this language may contain: a riddle is only fair if its keyboard types it. */
export function typeableCharacters(languageCode: string): ReadonlySet<string> {
  return new Set(keyboardCharacters(languageCode).map((ch) => ch.toUpperCase()));
}

/** The characters of `answer` that the language's keyboard cannot type, each once. */
export function untypeableCharacters(languageCode: string, answer: string): string[] {
  const allowed = typeableCharacters(languageCode);
  return [...new Set([...answer].filter((ch) => !allowed.has(ch)))];
}
