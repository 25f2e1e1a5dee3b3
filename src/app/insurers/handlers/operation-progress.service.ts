import { Injectable, computed, signal } from '@angular/core';

/** Where a long insurer operation stands: the step it runs, and how far it is (0 to 1). */
export interface OperationProgress {
  step: string;
  value: number;
}

/**
 * The steps of the insurer operation that runs now, for the screen that waits for it. A handler
 * names its steps once (`begin`), then says which one starts (`at`); the screen shows the step
 * and a bar of the steps already behind it.
 */
@Injectable({ providedIn: 'root' })
export class OperationProgressService {
  private readonly steps = signal<readonly string[]>([]);
  private readonly index = signal(-1);

  readonly current = computed<OperationProgress | null>(() => {
    const steps = this.steps();
    const index = this.index();
    if (index < 0 || index >= steps.length) return null;
    return { step: steps[index], value: index / steps.length };
  });

  begin(steps: readonly string[]): void {
    this.steps.set(steps);
    this.index.set(steps.length ? 0 : -1);
  }

  /** `step` starts; a name the operation did not announce changes nothing. */
  at(step: string): void {
    const index = this.steps().indexOf(step, Math.max(0, this.index()));
    if (index >= 0) this.index.set(index);
  }

  end(): void {
    this.steps.set([]);
    this.index.set(-1);
  }

  /** Runs an operation that names its steps; none are left showing once it settles, however. */
  async during<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } finally {
      this.end();
    }
  }
}
