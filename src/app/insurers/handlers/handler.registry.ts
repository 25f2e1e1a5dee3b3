import { Injectable, inject } from '@angular/core';
import type { HandlerOperation, InsurerHandler } from './insurer-handler';
import { INSURER_HANDLERS } from './insurer-registrations';
import { InsurerScope } from './insurer-scope';

type OperationArgs<K extends HandlerOperation> = Parameters<InsurerHandler[K]>;
type OperationResult<K extends HandlerOperation> = ReturnType<InsurerHandler[K]>;

/**
 * Runs an operation the screens name on the insurer handler of the affiliation's company. The
 * handlers are those the insurers registered (`provideInsurers`); a company without one, such as
 * "OCEANICA", has none.
 */
@Injectable({ providedIn: 'root' })
export class HandlerRegistry {
  private readonly scope = inject(InsurerScope);

  /** The handler's own result (or failure); a company without a handler fails at once. */
  execute<K extends HandlerOperation>(
    company: string,
    operation: K,
    ...args: OperationArgs<K>
  ): OperationResult<K> {
    const handler = this.scope.byCompany(INSURER_HANDLERS, 'handler').get(company);
    if (!handler) throw new Error(`No handler for company: ${company}`);
    const run = handler[operation] as (...values: OperationArgs<K>) => OperationResult<K>;
    return run.apply(handler, args);
  }
}
