/**
 * Has the screen reader, when one is on, read `text` out at once, for a change it would not otherwise notice.
 * Browsers announce through live regions instead, so there it does nothing.
 */
export declare function announce(text: string): void;
