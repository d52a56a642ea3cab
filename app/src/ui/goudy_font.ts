/** The Goudy Bookletter 1911 face as the platform loads it. */
export declare const goudyBookletter: number;
