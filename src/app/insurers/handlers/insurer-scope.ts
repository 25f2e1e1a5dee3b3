import {
  type EnvironmentProviders,
  EnvironmentInjector,
  Injectable,
  type InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { CompanyEntry } from './insurer-registrations';

/**
 * Where the registries find what the insurers registered. The app opens it once, with every
 * insurer's `provideX()`, before the first screen that sells or pays (so the insurers' code never
 * comes with the first screen); until then, and in tests, the root injector's registrations count.
 */
@Injectable({ providedIn: 'root' })
export class InsurerScope {
  private readonly root = inject(EnvironmentInjector);
  private injector: EnvironmentInjector | null = null;
  private readonly maps = new Map<InjectionToken<unknown>, ReadonlyMap<string, unknown>>();

  /** Registers the insurers; a second call keeps the first set. */
  open(insurers: EnvironmentProviders[]): void {
    if (this.injector) return;
    this.injector = createEnvironmentInjector(insurers, this.root, 'Insurers');
    this.maps.clear();
  }

  /** The registered entries of a set by company; a company registered twice is a wiring fault. */
  byCompany<T>(
    token: InjectionToken<readonly CompanyEntry<T>[]>,
    kind: string,
  ): ReadonlyMap<string, T> {
    const known = this.maps.get(token);
    if (known) return known as ReadonlyMap<string, T>;
    const entries = new Map<string, T>();
    for (const { company, value } of (this.injector ?? this.root).get(token, [])) {
      if (entries.has(company)) throw new Error(`Two ${kind}s for company: ${company}`);
      entries.set(company, value);
    }
    this.maps.set(token, entries);
    return entries;
  }
}
