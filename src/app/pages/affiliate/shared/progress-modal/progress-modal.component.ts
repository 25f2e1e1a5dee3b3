import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { OperationProgress } from '../../../../insurers/handlers/operation-progress.service';

export type ProgressStatus = 'loading' | 'success';

/** Time between the live region entering the page and its first lines. */
const REVEAL_DELAY_MS = 50;

/**
 * The modal of a long operation: a spinner while it runs, a check mark once it succeeded. A tap
 * outside never closes it; `closed` reports that it has finished closing.
 *
 * Screen readers hear the state through the modal's live region: its lines are written a moment
 * after the modal starts to show (a region born with its text is not read), then replaced by the
 * success lines. Only a moment: the success state must stay readable for its full time.
 */
@Component({
  selector: 'app-progress-modal',
  imports: [IonModal, IonSpinner],
  templateUrl: './progress-modal.component.html',
  styleUrl: './progress-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressModalComponent {
  readonly isOpen = input(false);
  readonly status = input<ProgressStatus>('loading');
  /** Lines shown under the spinner. */
  readonly loadingLines = input<readonly string[]>([]);
  /** The step an operation of several calls runs: shown in place of the lines, with a bar. */
  readonly progress = input<OperationProgress | null>(null);
  /** Lines shown under the check mark. */
  readonly successLines = input<readonly string[]>([]);
  /** A larger spinner, for the vehicle screen. */
  readonly largeSpinner = input(false);

  readonly closed = output<void>();

  protected readonly presented = signal(false);
  private revealTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.revealTimer));
  }

  protected onWillPresent(): void {
    clearTimeout(this.revealTimer);
    this.revealTimer = setTimeout(() => this.presented.set(true), REVEAL_DELAY_MS);
  }

  protected onDismissed(): void {
    clearTimeout(this.revealTimer);
    this.presented.set(false);
    this.closed.emit();
  }
}
