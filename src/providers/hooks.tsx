import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import type { HolderClass, Registry } from './registry';
import { StepProvider } from './StepProvider';

const RegistryContext = createContext<Registry | undefined>(undefined);
const WizardStepContext = createContext<StepProvider | undefined>(undefined);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Offers a wizard's own request holder to its pages, in place of the shared one. */
export function WizardStepProvider({ provider, children }: { provider: StepProvider; children: ReactNode }) {
  return <WizardStepContext.Provider value={provider}>{children}</WizardStepContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** A lookup that sees the nearest wizard's StepProvider before the shared one. */
export function useHolderLookup(): <T>(holder: HolderClass<T>) => T {
  const registry = useRegistry();
  const wizardStep = useContext(WizardStepContext);
  return useCallback(
    <T,>(holder: HolderClass<T>): T =>
      holder === (StepProvider as unknown) && wizardStep ? (wizardStep as T) : registry.get(holder),
    [registry, wizardStep],
  );
}

/** Reads a holder without listening to it. */
export function useRead<T>(holder: HolderClass<T>): T {
  return useHolderLookup()(holder);
}

/** Reads a holder and re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(holder: HolderClass<T>): T {
  return useWatchInstance(useRead(holder));
}

/** Re-renders whenever this instance notifies; for holders handed over rather than looked up. */
export function useWatchInstance<T extends ChangeNotifier>(instance: T): T {
  useSyncExternalStore(instance.subscribe, () => instance.changeCount);
  return instance;
}
