import type { Messages } from '@/service/dependency/messages';
import { messages } from '@/service/singletons';
import { useObservable } from '@/shared/state';

/** The catalogue; the calling component redraws whenever the language changes. */
export function useMessages(): Messages {
  const catalogue = messages();
  useObservable(catalogue);
  return catalogue;
}
