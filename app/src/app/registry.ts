import type { ChangeNotifier } from '../provider/change-notifier.ts';

/** A service class; services take no constructor arguments and look up what they need. */
export type ServiceType<T extends ChangeNotifier = ChangeNotifier> = abstract new (
  ...args: never[]
) => T;

type Entry = { type: ServiceType; factory: () => ChangeNotifier; instance?: ChangeNotifier };

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/** One lazily made instance per service type, kept until the registry is torn down. */
export class Registry {
  private readonly entries = new Map<ServiceType, Entry>();

  register<T extends ChangeNotifier>(type: ServiceType<T>, factory: () => T): this {
    if (this.entries.has(type)) throw new RegistryError(`${type.name} is registered twice`);
    this.entries.set(type, { type, factory });
    return this;
  }

  read<T extends ChangeNotifier>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered`);
    entry.instance ??= entry.factory();
    return entry.instance as T;
  }

  /** Registration order, for checks. */
  get types(): ServiceType[] {
    return [...this.entries.keys()];
  }

  isCreated(type: ServiceType): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  dispose(): void {
    for (const e of [...this.entries.values()].reverse()) e.instance?.dispose();
    this.entries.clear();
  }
}
