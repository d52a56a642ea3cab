/*
 * Locks the screen to upright portrait, so turning the phone upside down does not rotate it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { lockPortrait as Contract } from './orientation';

export const lockPortrait = (async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}) satisfies typeof Contract;
