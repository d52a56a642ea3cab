// Browsers load the woff as it is published.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const goudyBookletter: number = require('@fontsource/goudy-bookletter-1911/files/goudy-bookletter-1911-latin-400-normal.woff');
