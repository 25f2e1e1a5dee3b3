/*
 * Loads the insured record as soon as the component is created and turns it into the lines of the
 * policy card. One state signal tells the template which view applies, and the lines are
 * recomputed whenever the record changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AseguradoService } from '../../../insurers/records/asegurado.service';
import type { AseguradoRecord } from '../../../insurers/records/records.types';
import { currentPlanLines } from './current-plan.lines';

/**
 * 'none' means the service answered without a record; 'error' means the call failed.
 */
type PlanState = 'loading' | 'error' | 'none' | 'ready';

export const CURRENT_PLAN_NONE = 'No se encontraron datos del asegurado.';
export const CURRENT_PLAN_FAILED = 'No pudimos cargar los datos de tu póliza.';

/** The digital policy card, from the backend's insured record. */
@Component({
  selector: 'app-current-plan',
  imports: [IonButton, IonContent],
  templateUrl: './current-plan.page.html',
  styleUrl: './current-plan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrentPlanPage {
  private readonly asegurados = inject(AseguradoService);

  protected readonly state = signal<PlanState>('loading');
  private readonly record = signal<AseguradoRecord | null>(null);
  protected readonly lines = computed(() => {
    const record = this.record();
    return record ? currentPlanLines(record) : null;
  });
  protected readonly texts = { none: CURRENT_PLAN_NONE, failed: CURRENT_PLAN_FAILED };

  constructor() {
    // The promise can be dropped because `load` catches its own failures.
    void this.load();
  }

  /**
   * Can be run again after a failure: it goes back to 'loading' first.
   */
  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      const record = await this.asegurados.get();
      // Set before the state, so that 'ready' never appears while the lines are still null.
      this.record.set(record);
      this.state.set(record ? 'ready' : 'none');
    } catch (error) {
      console.error('[CurrentPlanPage] Error loading asegurado:', error);
      this.state.set('error');
    }
  }
}
