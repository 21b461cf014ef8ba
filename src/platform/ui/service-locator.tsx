import { createContext, useContext, type ReactNode } from 'react';

type ServiceClass<T> = abstract new (...args: never[]) => T;

/** A small registry of singletons, fetched by their class. */
export class ServiceLocator {
  private readonly singletons = new Map<ServiceClass<unknown>, unknown>();

  registerSingleton<T>(type: ServiceClass<T>, instance: T): void {
    if (this.singletons.has(type)) throw new Error(`${type.name} is already registered`);
    this.singletons.set(type, instance);
  }

  get<T>(type: ServiceClass<T>): T {
    const instance = this.singletons.get(type);
    if (!(instance instanceof type)) throw new Error(`${type.name} is not registered`);
    return instance;
  }
}

const LocatorContext = createContext<ServiceLocator | undefined>(undefined);

export function ProvideLocator({
  locator,
  children,
}: {
  locator: ServiceLocator;
  children: ReactNode;
}) {
  return <LocatorContext.Provider value={locator}>{children}</LocatorContext.Provider>;
}

export function useLocator(): ServiceLocator {
  const locator = useContext(LocatorContext);
  if (!locator) throw new Error('useLocator: no service locator above this page');
  return locator;
}
