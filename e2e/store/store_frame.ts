import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser } from '@playwright/test';

const app = resolve(__dirname, '../../app');
const font = (weight: number) =>
  readFileSync(
    require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`, { paths: [app] }),
  ).toString('base64');

/** A part of the game's screen, in points. */
export type Clip = { x: number; y: number; width: number; height: number };

/** A store size: the window in points and its pixel ratio, which together give the store's pixels. */
export type StoreDevice = { name: string; width: number; height: number; scale: number; tablet?: boolean };

/** The game's screenshot and the size of the window it was taken in, in points. */
export type Screenshot = { image: Buffer; width: number; height: number };

/**
 * Draws a store screenshot: the caption above, in the game's typeface, and the game's own screenshot below in a
 * device-like frame, on the game's dark background lit from above. `clip` keeps only a part of the game's screen
 * (in points), drawn as large as the page allows, for a shot whose subject is smaller than the screen.
 */
export async function frameShot(
  browser: Browser,
  device: StoreDevice,
  screenshot: Screenshot,
  caption: string,
  path: string,
  clip: Clip = { x: 0, y: 0, width: screenshot.width, height: screenshot.height },
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
  });
  const page = await context.newPage();
  // The frame takes what the caption leaves; a clipped screen grows until it meets the page's width or height.
  const frameHeight = device.height * 0.76;
  const screenWidth = Math.min(device.width * 0.9, (frameHeight * clip.width) / clip.height);
  const zoom = screenWidth / clip.width;
  const radius = device.tablet ? 28 : 34;
  await page.setContent(`<!doctype html><html><head><style>
    @font-face { font-family: Poppins; font-weight: 600; src: url(data:font/woff2;base64,${font(600)}) format('woff2'); }
    html, body { margin: 0; width: ${device.width}px; height: ${device.height}px; overflow: hidden; }
    * { box-sizing: border-box; }
    body { display: flex; flex-direction: column; align-items: center; box-sizing: border-box;
      background: radial-gradient(120% 70% at 50% 0%, #3d3d3d 0%, #262626 55%, #1a1a1a 100%); }
    h1 { font: 600 ${device.tablet ? 52 : 31}px/1.2 Poppins; color: #ffffff; text-align: center; margin: 0;
      padding: 0 ${device.width * 0.08}px; height: ${device.height * 0.18}px; display: flex; align-items: center;
      justify-content: center; letter-spacing: 0.2px; text-wrap: balance; }
    main { flex: 1; display: flex; align-items: center; justify-content: center; padding-bottom: ${device.height * 0.03}px; }
    .frame { box-sizing: content-box; width: ${screenWidth}px; padding: ${device.tablet ? 14 : 10}px; border-radius: ${radius + 10}px;
      background: #0d0d0d; box-shadow: 0 0 0 2px #4a4a4a, 0 24px 60px rgba(0, 0, 0, 0.6); }
    .screen { width: 100%; height: ${clip.height * zoom}px; border-radius: ${radius}px;
      overflow: hidden; background: #212121; position: relative; }
    .screen img { position: absolute; display: block; width: ${screenshot.width * zoom}px;
      left: ${-clip.x * zoom}px; top: ${-clip.y * zoom}px; }
  </style></head><body><h1><span>${caption}</span></h1><main><div class="frame"><div class="screen">
    <img src="data:image/png;base64,${screenshot.image.toString('base64')}"></div></div></main></body></html>`);
  await page.evaluate(() => document.fonts.ready);
  // A caption that would take a third line on a narrow phone is set a little smaller until it takes two.
  await page.evaluate(() => {
    const text = document.querySelector<HTMLElement>('h1 span')!;
    let size = parseFloat(getComputedStyle(text).fontSize);
    while (text.getBoundingClientRect().height > size * 1.2 * 2 + 1 && size > 16) {
      size -= 1;
      text.style.fontSize = `${size}px`;
    }
  });
  await page.screenshot({ path });
  await context.close();
}
