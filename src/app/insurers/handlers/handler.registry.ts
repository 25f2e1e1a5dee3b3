import { Injectable, inject } from '@angular/core';
import type { InsuranceCompany } from '../../core/config/catalogue';
import { PiramideHandler } from '../piramide/piramide.handler';
import { RealSegurosHandler } from '../real-seguros/real-seguros.handler';
import type { HandlerOperation, InsurerHandler } from './insurer-handler';

type OperationArgs<K extends HandlerOperation> = Parameters<InsurerHandler[K]>;
type OperationResult<K extends HandlerOperation> = ReturnType<InsurerHandler[K]>;

/** Runs an operation the screens name on the insurer handler of the affiliation's company. */
@Injectable({ providedIn: 'root' })
export class HandlerRegistry {
  /** One handler per company that has one; "OCEANICA" has none. */
  private readonly handlers: Partial<Record<InsuranceCompany, InsurerHandler>> = {
    PIRAMIDE: inject(PiramideHandler),
    REAL_SEGUROS: inject(RealSegurosHandler),
  };

  /** The handler's own result (or failure); a company without a handler fails at once. */
  execute<K extends HandlerOperation>(
    company: string,
    operation: K,
    ...args: OperationArgs<K>
  ): OperationResult<K> {
    const handler = Object.hasOwn(this.handlers, company)
      ? this.handlers[company as InsuranceCompany]
      : undefined;
    if (!handler) throw new Error(`No handler for company: ${company}`);
    const run = handler[operation] as (...values: OperationArgs<K>) => OperationResult<K>;
    return run.apply(handler, args);
  }
}
