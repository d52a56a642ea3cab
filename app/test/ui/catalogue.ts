import type { Messages } from '@/service/dependency/messages';
import { messages } from '@/service/singletons';

/** Registers the catalogue the screens read, switched to `code`. */
export function registerCatalogue(code = 'en'): Messages {
  const catalogue = messages();
  catalogue.changeLanguage(code);
  return catalogue;
}
