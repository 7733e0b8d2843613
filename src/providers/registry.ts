import type { AppPlatform } from '../platform/types';
import type { CatalogueLoader } from './StoriesApiProvider';

/** What a holder may need when it is created. */
export interface HolderDeps {
  platform: AppPlatform;
  /** The short "Loading Ad..." dialog before a full-screen ad; the app hands it in, so holders never draw. */
  showAdLoader(seconds: number): Promise<void>;
  /** The wire client the catalogue holder loads through; the app hands it in, so holders never call the wire. */
  loadCatalogue?: CatalogueLoader;
  /** Another holder of the same registry, for holders that work with one (an ad controller and the app-open rules). */
  holder<T>(holder: HolderClass<T>): T;
}

/** What the app hands a registry; the registry adds the way to reach its other holders. */
export type RegistryDeps = Omit<HolderDeps, 'holder'>;

export type HolderClass<T> = new (deps: HolderDeps) => T;

/**
 * One instance of each holder class for the life of the app, created on its first
 * lookup and never before. Only the registered classes may be looked up.
 */
export class Registry {
  private readonly instances = new Map<HolderClass<unknown>, unknown>();
  private readonly registered: HolderClass<unknown>[];
  private readonly deps: HolderDeps;

  constructor(deps: RegistryDeps, registered: readonly HolderClass<unknown>[]) {
    this.deps = { ...deps, holder: (holder) => this.get(holder) };
    this.registered = [...registered];
  }

  /** Registers holders whose code is in a file loaded after start-up, after the ones already registered. */
  allow(...holders: HolderClass<unknown>[]): void {
    for (const holder of holders) if (!this.registered.includes(holder)) this.registered.push(holder);
  }

  get<T>(holder: HolderClass<T>): T {
    let instance = this.instances.get(holder) as T | undefined;
    if (instance === undefined) {
      if (!this.registered.includes(holder)) {
        throw new Error(`${holder.name} is not a registered holder`);
      }
      instance = new holder(this.deps);
      this.instances.set(holder, instance);
    }
    return instance;
  }

  /** Whether the holder has been created yet; for diagnostics and tests. */
  has(holder: HolderClass<unknown>): boolean {
    return this.instances.has(holder);
  }
}
