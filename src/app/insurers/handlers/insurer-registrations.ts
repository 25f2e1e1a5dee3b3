import { InjectionToken, inject, type Provider, type ProviderToken } from '@angular/core';
import type { LocationProvider, VehicleProvider } from '../providers/catalogue-provider';
import type { InsurerHandler } from './insurer-handler';

/** One company's entry in a registry. */
export interface CompanyEntry<T> {
  company: string;
  value: T;
}

/** Every insurer's handler; each insurer folder's `provideX()` adds its own. */
export const INSURER_HANDLERS = new InjectionToken<readonly CompanyEntry<InsurerHandler>[]>(
  'INSURER_HANDLERS',
);
/** Every company's address catalogue. */
export const LOCATION_PROVIDERS = new InjectionToken<readonly CompanyEntry<LocationProvider>[]>(
  'LOCATION_PROVIDERS',
);
/** Every company's vehicle catalogue. */
export const VEHICLE_PROVIDERS = new InjectionToken<readonly CompanyEntry<VehicleProvider>[]>(
  'VEHICLE_PROVIDERS',
);

/**
 * A registration for one of the sets above: `value` is a class to inject, or a factory run in
 * the injection context (for an instance of the company's own). Created when a registry is.
 */
export function registerFor<T>(
  token: InjectionToken<readonly CompanyEntry<T>[]>,
  company: string,
  value: ProviderToken<T> | { create: () => T },
): Provider {
  return {
    provide: token,
    multi: true,
    useFactory: (): CompanyEntry<T> => ({
      company,
      value: 'create' in value ? value.create() : inject(value),
    }),
  };
}
