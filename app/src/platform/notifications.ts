/** Asks the push-messaging service for permission to show notifications; only iOS asks the player. */
export declare function requestNotificationPermission(): Promise<void>;
