import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SessionEvents } from '../../../core/session/session-events.service';

/** The plan a payment was just confirmed for, as the payment screen showed it. */
export interface PaidPlan {
  /** The plan's name ("Plan Ruvento"). */
  name: string;
  /** What was paid, in the payment screen's own form ("BS 315,9", "USD 12,5"); "" when unknown. */
  amount: string;
}

/**
 * Hands the plan just paid from the payment screen to the payment report screen. Kept in memory
 * only: after a reload the report screen names the plan from the affiliation and leaves the
 * amount out rather than guess it.
 */
@Injectable({ providedIn: 'root' })
export class PaidPlanService {
  private readonly held = signal<PaidPlan | null>(null);
  readonly plan = this.held.asReadonly();

  constructor() {
    // One user's payment is never shown to the next one.
    const events = inject(SessionEvents);
    const destroyRef = inject(DestroyRef);
    for (const change$ of [events.signedIn$, events.signedOut$]) {
      change$.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.held.set(null));
    }
  }

  hold(plan: PaidPlan | null): void {
    this.held.set(plan);
  }
}
