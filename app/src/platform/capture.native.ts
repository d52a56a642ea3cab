/*
 * Captures the view into a temporary PNG file of the requested size, and rejects when no URI comes
 * back.
 */
import { captureRef } from 'react-native-view-shot';

import type { capturePng as Contract } from './capture';

export const capturePng = (async (ref, size) => {
  const uri = await captureRef(ref, { format: 'png', result: 'tmpfile', width: size.width, height: size.height });
  if (!uri) throw new Error('Capture produced no image');
  return uri;
}) satisfies typeof Contract;
