import type { ImageSourcePropType } from 'react-native';

// Bundlers only ship images named by a literal require, so every flag is listed here.
const flagImages: Record<string, ImageSourcePropType> = {
  'assets/images/en.png': require('../../assets/images/en.png'),
  'assets/images/fr.png': require('../../assets/images/fr.png'),
  'assets/images/de.png': require('../../assets/images/de.png'),
  'assets/images/es.png': require('../../assets/images/es.png'),
  'assets/images/pt.png': require('../../assets/images/pt.png'),
  'assets/images/ru.png': require('../../assets/images/ru.png'),
  'assets/images/zh.png': require('../../assets/images/zh.png'),
};

/** The shipped picture for a language's flag path, or undefined for a language without one. */
export function flagImage(flag: string): ImageSourcePropType | undefined {
  return flagImages[flag];
}
