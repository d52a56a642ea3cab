import type { capturePng as Contract } from './capture';

// In the browser the library draws the DOM into a canvas; a data URI is all a page can hand on. It is loaded on
// the first share, since its canvas renderer is a large part of the bundle and most players never share.
export const capturePng = (async (ref, size) => {
  const { captureRef } = await import('react-native-view-shot');
  const uri = await captureRef(ref, { format: 'png', result: 'data-uri', width: size.width, height: size.height });
  if (!uri) throw new Error('Capture produced no image');
  return uri;
}) satisfies typeof Contract;
