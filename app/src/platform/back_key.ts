/**
 * Calls `onBack` when the player asks to go back with a key of their own: Escape in a browser. Phones need none:
 * Android's back button reaches the page stack by itself.
 */
export declare function useBackKey(onBack: () => void): void;
