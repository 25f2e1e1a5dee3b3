/*
 * Renders a card asking whether payment reminders should be turned on and hands the answer to
 * PaymentRemindersService. Whether it shows depends on the service's `reasonWanted` signal alone:
 * the component holds no visibility state, so the card goes away when the service turns that
 * signal off. The local `busy` signal only blocks the buttons while an answer is being handled.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { PaymentRemindersService } from '../../../../insurers/instalments/payment-reminders.service';

/**
 * The "3 días antes" in `message` is plain text tied to no constant, so a change in when reminders
 * are sent has to be made here too.
 */
export const REMINDER_REASON = {
  title: 'Recordatorios de pago',
  message:
    'Te avisaremos 3 días antes de cada cuota y el día en que vence, para que tu cobertura no se interrumpa. Puedes cambiarlo en Preferencias.',
  allow: 'Activar avisos',
  later: 'Ahora no',
} as const;

/**
 * Why the app would show notifications, once, before the device asks (at the first paid policy).
 * A card in the page, not a dialog: nothing else waits for the answer.
 */
@Component({
  selector: 'app-reminder-reason',
  template: `
    @if (reminders.reasonWanted()) {
      <section class="reason" aria-labelledby="reminder-reason-title">
        <span class="material-symbols-outlined reason__icon" aria-hidden="true">notifications</span>
        <div class="reason__text">
          <h2 id="reminder-reason-title" class="reason__title">{{ texts.title }}</h2>
          <p class="reason__message">{{ texts.message }}</p>
          <div class="reason__actions">
            <button type="button" class="reason__allow" [disabled]="busy()" (click)="answer(true)">
              {{ texts.allow }}
            </button>
            <button type="button" class="reason__later" [disabled]="busy()" (click)="answer(false)">
              {{ texts.later }}
            </button>
          </div>
        </div>
      </section>
    }
  `,
  styles: `
    .reason {
      display: flex;
      gap: 12px;
      padding: 14px 16px;
      border-radius: 18px;
      background: #eef0fa;
      color: var(--ion-color-primary);
    }
    .reason__icon {
      font-size: 30px;
    }
    .reason__title {
      margin: 0;
      font-size: 1rem;
      font-weight: 800;
    }
    .reason__message {
      margin: 4px 0 10px;
      font-size: 0.88rem;
    }
    .reason__actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .reason__allow,
    .reason__later {
      min-height: 40px;
      padding: 0 14px;
      border-radius: 10px;
      font-weight: 700;
    }
    .reason__allow {
      border: 0;
      background: var(--ion-color-secondary);
      color: #fff;
    }
    .reason__later {
      border: 2px solid var(--ion-color-secondary);
      background: #fff;
      color: var(--ru-color-secondary-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderReasonComponent {
  /**
   * Protected rather than private because the template reads `reasonWanted` from it directly.
   */
  protected readonly reminders = inject(PaymentRemindersService);
  protected readonly texts = REMINDER_REASON;
  /**
   * True from the tap until the service has dealt with the answer; it disables both buttons, so a
   * second tap cannot send a contradicting answer meanwhile.
   */
  protected readonly busy = signal(false);

  /**
   * Both buttons end here, with true for "Activar avisos" and false for "Ahora no". A refusal is
   * passed on as well, since the service has to know the question was answered.
   */
  protected async answer(allow: boolean): Promise<void> {
    this.busy.set(true);
    try {
      await this.reminders.answerReason(allow);
    } finally {
      // Runs on rejection too, so a card that is still showing can be answered again.
      this.busy.set(false);
    }
  }
}
