import { Messages } from '@/service/dependency/messages';
import { locator } from '@/service/dependency/service_locator';

/** Registers the catalogue the screens read, switched to `code`. */
export function registerCatalogue(code = 'en'): Messages {
  const messages = new Messages();
  messages.changeLanguage(code);
  locator.registerSingleton(Messages, messages);
  return messages;
}
