import type { HardwareKey } from './hardware_keys';

/** Names both platforms give to the keys the game acts on, besides the typed characters. */
export function hardwareKeyFor(name: string, character: string | null | undefined): HardwareKey | undefined {
  if (name === 'Backspace') return { kind: 'backspace' };
  if (name === 'Enter' || name === 'NumpadEnter') return { kind: 'enter' };
  // One character, as typed with the keyboard's own layout and modifiers ("ф", "Ü", "7").
  if (character && [...character].length === 1 && character.trim() !== '') return { kind: 'character', character };
  return undefined;
}
