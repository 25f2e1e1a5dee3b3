import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { SelectFieldComponent } from '../../../shared/fields/select-field.component';
import type { SelectFieldOption } from '../../../shared/fields/select-field.types';
import { TextFieldComponent } from '../../../shared/fields/text-field.component';
import { planNameOf } from '../payment/payment-page.rules';
import { localIsoDate } from '../payment/register-payment/register-payment.form';
import { PaidPlanService, type PaidPlan } from '../shared/paid-plan.service';
import { PHONE_PREFIX_OPTIONS } from '../shared/phone-prefixes';
import { openedOnce } from '../shared/opened-once';

/** How the picker shows its date: short weekday, short month, two-digit day. */
const DATE_FORMAT = { date: { weekday: 'short', month: 'short', day: '2-digit' } } as const;
/** The date button's text, as the kit's date button writes the picker's value ("jue, 02 nov."). */
const DATE_TEXT = new Intl.DateTimeFormat('es-VE', { ...DATE_FORMAT.date, timeZone: 'UTC' });

const BANK_OPTIONS: readonly SelectFieldOption[] = [{ value: 'R4', label: 'R4' }];

/**
 * Where a payment came from, as a fixed form: what is entered stays on the screen and nothing is
 * sent. Mobile payments are reported in the payment screen's own form. The card names the plan
 * just paid and its amount as the payment screen showed them.
 */
@Component({
  selector: 'app-affiliate-payment-report',
  imports: [
    IonButton,
    IonContent,
    IonDatetime,
    IonModal,
    RouterLink,
    SelectFieldComponent,
    TextFieldComponent,
  ],
  templateUrl: './affiliate-payment-report.page.html',
  styleUrl: './affiliate-payment-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliatePaymentReportPage {
  private readonly paidPlan = inject(PaidPlanService).plan;
  private readonly affiliation = inject(AffiliateStateService).state;
  /** The plan just paid; after a reload only its name is known, and without one there is no card. */
  protected readonly plan = computed<PaidPlan | null>(() => {
    const paid = this.paidPlan();
    if (paid) return paid;
    const name = planNameOf(this.affiliation());
    return name ? { name, amount: '' } : null;
  });
  protected readonly prefixOptions = PHONE_PREFIX_OPTIONS;
  protected readonly bankOptions = BANK_OPTIONS;
  protected readonly dateFormat = DATE_FORMAT;
  // What the user picks is shown and kept on the screen only: nothing here is sent.
  protected readonly prefix = signal('');
  protected readonly bank = signal('');
  // The picker starts at the device's own today.
  protected readonly date = signal(localIsoDate(new Date()));
  protected readonly dateOpen = signal(false);
  protected readonly dateBuilt = openedOnce(this.dateOpen);
  protected readonly dateText = computed(() =>
    DATE_TEXT.format(new Date(`${this.date()}T00:00:00Z`)),
  );

  protected onDatePicked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    if (typeof value === 'string' && value !== '') this.date.set(value.slice(0, 10));
  }
}
