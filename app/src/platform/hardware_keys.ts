/** A key of a physical keyboard (a computer's, or one paired with a phone) that the game may act on. */
export type HardwareKey = { kind: 'character'; character: string } | { kind: 'backspace' } | { kind: 'enter' };

/**
 * Calls `onKey` for every key pressed on a physical keyboard while the calling component is mounted. `onKey`
 * tells whether it used the key; a used key goes no further (no browser shortcut, no focused button).
 */
export declare function useHardwareKeys(onKey: (key: HardwareKey) => boolean): void;
