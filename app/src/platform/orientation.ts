/** Keeps every screen in portrait. */
export declare function lockPortrait(): Promise<void>;
