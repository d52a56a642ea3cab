import { getMessaging, requestPermission } from '@react-native-firebase/messaging';

import type { requestNotificationPermission as Contract } from './notifications';
import { runtime } from './runtime';

// Only iOS asks the player; the answer is not used, since the game sends nothing that depends on it.
export const requestNotificationPermission = (async () => {
  if (!runtime.isIOS) return;
  await requestPermission(getMessaging(), { alert: true, badge: true, sound: true, provisional: false });
}) satisfies typeof Contract;
