/** How long each kind of notice stays up, for the message bar that draws them and the screens that pick one. */
export const MESSAGE_BAR_DURATION_MS = 1500;
/** How long a hint stays up: the approach hint is longer to read than the other two. */
export const HINT_NOTICE_MS = 3000;
export const APPROACH_HINT_NOTICE_MS = 5000;
export const HINT_FAILED_NOTICE_MS = 3000;
