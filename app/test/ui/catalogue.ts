import { Messages } from '../../src/service/dependency/messeges';
import { locator } from '../../src/service/dependency/service_locator';

/** Registers the catalogue the screens read, switched to `code`. */
export function registerCatalogue(code = 'en'): Messages {
  const messages = new Messages();
  messages.changeLanguage(code);
  locator.registerSingleton(Messages, messages);
  return messages;
}
