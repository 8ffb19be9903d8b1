/*
 * Hands a Registry down the React tree and lets components look up services in it, with or without
 * a redraw on change. A service stays the same object when its contents change, so the observing
 * lookup gives React a count per service to compare instead.
 */
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../provider/change-notifier.ts';
import type { Registry, ServiceType } from './registry.ts';

const RegistryContext = createContext<Registry | null>(null);

export const RegistryScope = ({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) => <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;

export const useRegistry = (): Registry => {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryScope above it');
  return registry;
};

/** One-time lookup: the service, made on first use. */
export const useRead = <T extends ChangeNotifier>(type: ServiceType<T>): T =>
  useRegistry().read(type);

/** Observing lookup: the service, and a redraw on each of its change signals. */
export const useWatch = <T extends ChangeNotifier>(type: ServiceType<T>): T => {
  const service = useRead(type);
  const version = useVersion(service);
  void version;
  return service;
};

const versions = new WeakMap<ChangeNotifier, number>();

const useVersion = (service: ChangeNotifier): number => {
  // Kept stable per service, because React subscribes anew whenever this function's identity
  // changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        // The count must rise before onChange, which makes React compare it at once. Two watchers
        // raise it by 2 per signal, which is fine, since only a difference matters.
        versions.set(service, (versions.get(service) ?? 0) + 1);
        onChange();
      };
      service.addListener(listener);
      return () => service.removeListener(listener);
    },
    [service],
  );
  return useSyncExternalStore(subscribe, () => versions.get(service) ?? 0);
};
