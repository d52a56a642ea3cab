import type { HardwareKey } from './hardware_keys';

/** Names both platforms give to the keys the game acts on, besides the typed characters. */
export function hardwareKeyFor(name: string, character: string | null | undefined): HardwareKey | undefined {
  if (name === 'Backspace') return { kind: 'backspace' };
  if (name === 'Enter' || name === 'NumpadEnter') return { kind: 'enter' };
  // One character, as typed with the keyboard's own layout and modifiers ("ф", "Ü", "7").
  if (character && [...character].length === 1 && character.trim() !== '') return { kind: 'character', character };
  return undefined;
}

export type RawKeyPress = {
  name: string;
  character?: string | null;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  repeat?: boolean;
};

/** The key a press stands for; shortcuts with Ctrl, Alt or Meta belong to the system. */
export function keyFromPress(press: RawKeyPress): HardwareKey | undefined {
  if (press.ctrlKey || press.metaKey || press.altKey) return undefined;
  const key = hardwareKeyFor(press.name, press.character);
  // Holding a letter down would type it again and again, which no on-screen key does.
  if (key?.kind !== 'backspace' && press.repeat) return undefined;
  return key;
}
