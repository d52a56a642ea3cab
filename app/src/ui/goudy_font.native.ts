// Phones need an sfnt; scripts/make_fonts.mjs derives it from the published woff at install time.
export const goudyBookletter: number = require('../../assets/fonts/GoudyBookletter1911-Regular.ttf');
