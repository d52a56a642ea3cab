import type { requestNotificationPermission as Contract } from './notifications';

// Browsers get no push messages from this game.
export const requestNotificationPermission = (async () => undefined) satisfies typeof Contract;
