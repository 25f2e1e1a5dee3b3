/*
 * Checks that insurers become known to the registries through `InsurerScope.open` alone, using a
 * made-up company whose handler and catalogues are constants of this file. The registrations are
 * read when a registry is first asked, not when the scope is opened, so the order of asking and
 * opening matters in these tests. Also covered are a second opening and a company registered
 * twice.
 */
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LocationProvider, VehicleProvider } from '../providers/catalogue-provider';
import { HandlerRegistry } from './handler.registry';
import type { InsurerHandler } from './insurer-handler';
import {
  INSURER_HANDLERS,
  LOCATION_PROVIDERS,
  registerFor,
  VEHICLE_PROVIDERS,
} from './insurer-registrations';
import { InsurerScope } from './insurer-scope';
import { LocationProviderRegistry } from './location-provider.registry';
import { VehicleProviderRegistry } from './vehicle-provider.registry';

const loadRcvBudget = vi.fn(async () => ({ budgetId: 7, budgetData: { fake: true } }));
/**
 * The casts let each fake carry a single member; calling any other would fail at run time.
 */
const fakeHandler = { loadRcvBudget } as unknown as InsurerHandler;
const fakeLocations = { getStates: async () => [] } as unknown as LocationProvider;
const fakeVehicles = { getYears: async () => [] } as unknown as VehicleProvider;

/** A third insurer, as its own folder would register it. */
function provideFakeInsurer(company = 'FAKE'): EnvironmentProviders {
  // `create` hands back the shared constants, so tests can compare by identity what a registry
  // returns.
  return makeEnvironmentProviders([
    registerFor(INSURER_HANDLERS, company, { create: () => fakeHandler }),
    registerFor(LOCATION_PROVIDERS, company, { create: () => fakeLocations }),
    registerFor(VEHICLE_PROVIDERS, company, { create: () => fakeVehicles }),
  ]);
}

describe('insurers registered through their provide function', () => {
  // The mock is shared by the whole file; clearing drops its recorded calls but keeps its
  // implementation, so a count starts at zero in each test.
  beforeEach(() => loadRcvBudget.mockClear());

  it('reaches a new insurer opened into the scope, with no registry knowing it', async () => {
    const registries = {
      handlers: TestBed.inject(HandlerRegistry),
      locations: TestBed.inject(LocationProviderRegistry),
      vehicles: TestBed.inject(VehicleProviderRegistry),
    };
    // Asked before the insurers are opened, as a screen might: nothing is known yet.
    expect(() => registries.handlers.execute('FAKE', 'loadRcvBudget')).toThrow(
      'No handler for company: FAKE',
    );
    // The failed call above left an empty handler map cached in the scope. Opening clears that
    // cache; otherwise FAKE would stay unknown to registries already created.
    TestBed.inject(InsurerScope).open([provideFakeInsurer()]);

    expect(await registries.handlers.execute('FAKE', 'loadRcvBudget')).toEqual({
      budgetId: 7,
      budgetData: { fake: true },
    });
    expect(loadRcvBudget).toHaveBeenCalledOnce();
    expect(registries.locations.getProvider('FAKE')).toBe(fakeLocations);
    expect(registries.vehicles.getProvider('FAKE')).toBe(fakeVehicles);
  });

  it('keeps the first set when opened again', () => {
    const scope = TestBed.inject(InsurerScope);
    scope.open([provideFakeInsurer('FAKE')]);
    // The scope already has its injector, so this call returns early and OTHER is never
    // registered.
    scope.open([provideFakeInsurer('OTHER')]);
    expect(TestBed.inject(LocationProviderRegistry).getProvider('FAKE')).toBe(fakeLocations);
    expect(() => TestBed.inject(LocationProviderRegistry).getProvider('OTHER')).toThrow(
      'No location provider for company: OTHER',
    );
  });

  it('refuses a company registered twice, naming it', () => {
    // Opening does not throw; the duplicate shows up when the first `execute` builds the map by
    // company.
    TestBed.inject(InsurerScope).open([provideFakeInsurer(), provideFakeInsurer()]);
    expect(() => TestBed.inject(HandlerRegistry).execute('FAKE', 'loadRcvBudget')).toThrow(
      'Two handlers for company: FAKE',
    );
  });
});
