import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../change-notifier';

// A state holder's class, used as the key it is found by.
type HolderClass<T> = abstract new (...args: never[]) => T;

type Scope = ReadonlyMap<HolderClass<ChangeNotifier>, ChangeNotifier>;

const ScopeContext = createContext<Scope | undefined>(undefined);

/**
 * Provides holders to every page below; a nested scope adds its own, and the nearest one of
 * a kind wins. The scope only gives access: whoever made the holders keeps them.
 */
export function ProvideHolders({
  holders,
  children,
}: {
  holders: readonly ChangeNotifier[];
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const scope = new Map(parent);
  for (const holder of holders) {
    scope.set(holder.constructor as HolderClass<ChangeNotifier>, holder);
  }
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest holder of a kind, without listening to it. */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useContext(ScopeContext)?.get(type);
  if (!holder) throw new Error(`${type.name} is not provided above this page`);
  if (!(holder instanceof type)) throw new Error(`${type.name}: wrong holder in scope`);
  return holder;
}

/** Re-renders the caller whenever the notifier notifies, and only then. */
export function useListen(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}

/** The nearest holder of a kind, re-rendering the caller when it notifies. */
export function useWatchedHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useHolder(type);
  useListen(holder);
  return holder;
}
