import { useSyncExternalStore } from 'react';

import { Messages } from './messages';

type ServiceType<T> = abstract new (...args: never[]) => T;

const entries = new Map<ServiceType<unknown>, unknown>();

/** The process-wide registry of shared objects, looked up by type. */
export const locator = {
  registerSingleton<T>(type: ServiceType<T>, value: T): void {
    entries.set(type, value);
  },
  get<T>(type: ServiceType<T>): T {
    if (!entries.has(type)) throw new Error(`${type.name} is not registered`);
    return entries.get(type) as T;
  },
  isRegistered<T>(type: ServiceType<T>): boolean {
    return entries.has(type);
  },
};

/** The registered catalogue; the calling component redraws whenever the language changes. */
export function useMessages(): Messages {
  const messages = locator.get(Messages);
  useSyncExternalStore(messages.subscribe, messages.getVersion, messages.getVersion);
  return messages;
}
