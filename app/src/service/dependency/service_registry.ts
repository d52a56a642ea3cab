/** A class used as the key of its own instance. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

/**
 * Shared objects looked up by their type, for the whole process. It holds one entry, the `Messages` catalogue,
 * which the entry sequence registers before the first screen exists; screens look it up each time they draw, so
 * a language switch, which changes the catalogue in place, needs no new registration. The other shared services
 * are the module-level singletons of `service/singletons.ts`.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();

  /** Registers the one instance of `type`. A second registration of a type is a fault of the entry sequence. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.entries.has(type)) throw new Error(`${type.name} is looked up before it was registered`);
    return this.entries.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Forgets every entry, so each test starts as a fresh process would. */
  resetForTests(): void {
    this.entries.clear();
  }
}

export const serviceRegistry = new ServiceRegistry();
