import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SessionEvents } from '../../../../core/session/session-events.service';
import { StorageService } from '../../../../core/session/storage.service';
import { STORAGE_KEYS } from '../../../../core/session/storage-keys';

/** How long the overlay checks before it shows the result. */
export const STATUS_SUCCESS_DELAY_MS = 1500;

/** The payment status overlay: a short check, then the confirmation and the way home. */
@Component({
  selector: 'app-payment-status',
  imports: [IonSpinner],
  templateUrl: './payment-status.component.html',
  styleUrl: './payment-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentStatusComponent {
  readonly closed = output<void>();

  private readonly storage = inject(StorageService);
  private readonly sessionEvents = inject(SessionEvents);
  protected readonly status = signal<'loading' | 'success'>('loading');

  constructor() {
    const timer = setTimeout(() => this.status.set('success'), STATUS_SUCCESS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  async backHome(): Promise<void> {
    await this.storage.set(STORAGE_KEYS.isFirstTime, 'false');
    // Screens kept in the page stack (header, home) read the flag again.
    this.sessionEvents.notifyFirstTimeChanged();
    this.closed.emit();
  }
}
