import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';

export type ProgressStatus = 'loading' | 'success';

/**
 * The modal of a long operation: a spinner while it runs, a check mark once it succeeded. A tap
 * outside never closes it; `closed` reports that it has finished closing.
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
  /** Lines shown under the check mark. */
  readonly successLines = input<readonly string[]>([]);
  /** A larger spinner, for the vehicle screen. */
  readonly largeSpinner = input(false);

  readonly closed = output<void>();
}
