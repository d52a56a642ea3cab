import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { useObservable } from '@/shared/state';

/** The catalogue, looked up in the service registry as the component draws; it redraws when the language changes. */
export function useMessages(): Messages {
  const catalogue = serviceRegistry.get(Messages);
  useObservable(catalogue);
  return catalogue;
}
