/** Whether the platform has its own review request that replaces the game's rate dialog. */
export declare function hasNativeReview(): Promise<boolean>;

/** Asks the platform for its review request; what the player does with it is not reported. */
export declare function requestNativeReview(): Promise<void>;

/** Opens the game's page in the app store of the player's platform. */
export declare function openStorePage(): Promise<void>;
