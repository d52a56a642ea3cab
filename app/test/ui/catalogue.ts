import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';

/** The registered catalogue the screens read, switched to `code` (English when none is given). */
export function catalogueIn(code = 'en'): Messages {
  const catalogue = serviceRegistry.get(Messages);
  catalogue.changeLanguage(code);
  return catalogue;
}
