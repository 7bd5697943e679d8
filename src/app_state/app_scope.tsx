import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** Creates each registered holder on its first lookup and disposes them all with the scope. */
export class HolderRegistry {
  private readonly instances = new Map<HolderClass, ChangeNotifier>();
  private readonly holderClasses: Set<HolderClass>;

  constructor(
    holderClasses: readonly HolderClass[],
    /** How a holder is made; tests use it to hand holders a service of their own. */
    private readonly create: (holderClass: HolderClass) => ChangeNotifier = (holderClass) =>
      new holderClass(),
  ) {
    this.holderClasses = new Set(holderClasses);
  }

  /**
   * Adds holders that a page's own code brings: on the web that code comes in a bundle of its
   * own, and its holders with it, off the start. They too last as long as the scope.
   */
  provide(holderClasses: readonly HolderClass[]): void {
    for (const holderClass of holderClasses) this.holderClasses.add(holderClass);
  }

  provides(holderClass: HolderClass): boolean {
    return this.holderClasses.has(holderClass);
  }

  lookup<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    let instance = this.instances.get(holderClass);
    if (!instance) {
      if (!this.holderClasses.has(holderClass)) {
        throw new Error(`${holderClass.name} is not provided by this app scope`);
      }
      instance = this.create(holderClass);
      this.instances.set(holderClass, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const ScopeContext = createContext<HolderRegistry | null>(null);

type AppScopeProps = {
  holders: readonly HolderClass[];
  children: ReactNode;
  /** Lets tests reach the very holders the pages use. */
  registry?: HolderRegistry;
};

export function AppScope({ holders, children, registry }: AppScopeProps) {
  const [scope] = useState(() => registry ?? new HolderRegistry(holders));
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(): HolderRegistry {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('This component must be rendered inside an <AppScope>');
  return scope;
}

/** Lets the caller's page look up `holderClasses`, which its own code brings to the scope. */
export function useProvided(holderClasses: readonly HolderClass[]): void {
  useScope().provide(holderClasses);
}

/** Looks up a holder that a page's code may not have brought yet: undefined until it has. */
export function useLookupIfProvided<T extends ChangeNotifier>(
  holderClass: HolderClass<T> | undefined,
): T | undefined {
  const scope = useScope();
  return holderClass && scope.provides(holderClass) ? scope.lookup(holderClass) : undefined;
}

/** Looks a holder up without watching it: for calling its operations. */
export function useLookup<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useScope().lookup(holderClass);
}

/** Looks a holder up and re-renders the caller after each of its notifications. */
export function useWatch<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  const holder = useLookup(holderClass);
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
