import type { EnvironmentInjector, EnvironmentProviders } from '@angular/core';
import { InsurerScope } from './insurers/handlers/insurer-scope';
import { provideOceanica } from './insurers/oceanica/oceanica.providers';
import { providePiramide } from './insurers/piramide/piramide.providers';
import { provideRealSeguros } from './insurers/real-seguros/real-seguros.providers';

/** The insurers the app works with, each registered by its own folder: a new one is a line here. */
export function insurers(): EnvironmentProviders[] {
  return [providePiramide(), provideOceanica(), provideRealSeguros()];
}

/**
 * Registers the insurers with the registries. Loaded with the layout of the signed-in screens,
 * so the insurers' code stays out of the first screen.
 */
export function openInsurers(injector: EnvironmentInjector): void {
  injector.get(InsurerScope).open(insurers());
}
