// The process-wide service registry. Lazy registrations are built on first lookup and
// the same instance is returned afterwards; eager ones are built when registered.
// Only the root view looks services up here: everything else constructs its own.

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  built: boolean;
}

export class Locator {
  private entries = new Map<Ctor<unknown>, Entry>();
  /** Registration order, for inspection. */
  readonly order: string[] = [];

  registerLazySingleton<T>(type: Ctor<T>, factory: () => T): void {
    this.entries.set(type, { factory, built: false });
    this.order.push(type.name);
  }

  registerSingleton<T>(type: Ctor<T>, instance: T): void {
    this.entries.set(type, { factory: () => instance, instance, built: true });
    this.order.push(type.name);
  }

  get<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  isBuilt(type: Ctor<unknown>): boolean {
    return this.entries.get(type)?.built ?? false;
  }

  reset(): void {
    this.entries.clear();
    this.order.length = 0;
  }
}

export const locator = new Locator();
