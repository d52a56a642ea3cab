/** The system status bar's look, set once at start. */
export declare function setStatusBarStyle(): void;
