import { captureRef } from 'react-native-view-shot';

import type { capturePng as Contract } from './capture';

// In the browser the library draws the DOM into a canvas; a data URI is all a page can hand on.
export const capturePng = (async (ref, size) => {
  const uri = await captureRef(ref, { format: 'png', result: 'data-uri', width: size.width, height: size.height });
  if (!uri) throw new Error('Capture produced no image');
  return uri;
}) satisfies typeof Contract;
