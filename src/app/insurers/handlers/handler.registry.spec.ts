/*
 * Checks that a company name leads to the right handler and catalogue providers, and that an
 * unknown name fails with an error naming it. The insurers' registrations go straight into the
 * test module, and `InsurerScope` is not opened here, so the registries read them from the root
 * injector. The Pirámide handler is replaced by a stub where a test looks at how a call is passed
 * on.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { insurers } from '../../app.insurers';
import { PiramideLocationProvider } from '../piramide/piramide-location.provider';
import { PiramideVehicleProvider } from '../piramide/piramide-vehicle.provider';
import { RealSegurosLocationProvider } from '../real-seguros/real-seguros-location.provider';
import { RealSegurosVehicleProvider } from '../real-seguros/real-seguros-vehicle.provider';
import { PiramideHandler } from '../piramide/piramide.handler';
import { HandlerRegistry } from './handler.registry';
import { LocationProviderRegistry } from './location-provider.registry';
import { VehicleProviderRegistry } from './vehicle-provider.registry';

describe('registries', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...insurers()],
    });
  });

  // Besides a company that has catalogues but no handler, the names include members every plain
  // object inherits. The lookup goes through a `Map`, so "toString" finds nothing instead of an
  // inherited function.
  it.each(['OCEANICA', 'toString', '__proto__', ''])(
    'execute for %j fails at once naming the company',
    (company) => {
      const registry = TestBed.inject(HandlerRegistry);
      // The error is thrown before any promise exists, so the call is wrapped in a function rather
      // than awaited with `rejects`.
      expect(() => registry.execute(company, 'loadRcvBudget')).toThrow(
        new Error(`No handler for company: ${company}`),
      );
    },
  );

  it.each([
    ['PIRAMIDE', PiramideLocationProvider, PiramideVehicleProvider],
    ['OCEANICA', PiramideLocationProvider, PiramideVehicleProvider],
    ['REAL_SEGUROS', RealSegurosLocationProvider, RealSegurosVehicleProvider],
  ])('%s gets its catalogue providers', (company, location, vehicle) => {
    expect(TestBed.inject(LocationProviderRegistry).getProvider(company)).toBeInstanceOf(location);
    expect(TestBed.inject(VehicleProviderRegistry).getProvider(company)).toBeInstanceOf(vehicle);
  });

  it('gives Oceánica Pirámide-backed providers of its own', () => {
    const locations = TestBed.inject(LocationProviderRegistry);
    const vehicles = TestBed.inject(VehicleProviderRegistry);
    // The class check above would also pass if both companies shared one instance; this one
    // demands two separate objects.
    expect(locations.getProvider('OCEANICA')).not.toBe(locations.getProvider('PIRAMIDE'));
    expect(vehicles.getProvider('OCEANICA')).not.toBe(vehicles.getProvider('PIRAMIDE'));
  });

  it("runs the operation on the company's handler with its arguments and returns its result", async () => {
    const loadApBudget = vi.fn(async () => ({ budgetId: 812, budgetData: { plans: [] } }));
    // The override has to come before the first `inject`, which builds the test module and ends
    // the time for overrides.
    TestBed.overrideProvider(PiramideHandler, { useValue: { loadApBudget } });
    const registry = TestBed.inject(HandlerRegistry);
    const result = registry.execute(
      'PIRAMIDE',
      'loadApBudget',
      'Ana',
      'a@b.c',
      '04141234567',
      '30',
    );
    // This holds before the result is awaited, because `execute` calls the handler synchronously
    // and spreads the arguments in their order.
    expect(loadApBudget).toHaveBeenCalledWith('Ana', 'a@b.c', '04141234567', '30');
    expect(await result).toEqual({ budgetId: 812, budgetData: { plans: [] } });
  });

  it("passes a handler's failure on unchanged", async () => {
    const failure = new Error('No se obtuvo budgetId RCV');
    TestBed.overrideProvider(PiramideHandler, {
      useValue: { loadRcvBudget: () => Promise.reject(failure) },
    });
    // `toBe` compares identity: the caller must receive the very error object the handler rejected
    // with, not a wrapped copy.
    await expect(TestBed.inject(HandlerRegistry).execute('PIRAMIDE', 'loadRcvBudget')).rejects.toBe(
      failure,
    );
  });

  it.each(['MAPFRE', 'hasOwnProperty'])('fails for the unknown company %j', (company) => {
    expect(() => TestBed.inject(LocationProviderRegistry).getProvider(company)).toThrow(
      new Error(`No location provider for company: ${company}`),
    );
    expect(() => TestBed.inject(VehicleProviderRegistry).getProvider(company)).toThrow(
      new Error(`No vehicle provider for company: ${company}`),
    );
  });
});
