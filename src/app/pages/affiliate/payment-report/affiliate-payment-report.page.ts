import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PHONE_PREFIXES } from '../payment/register-payment/payment-banks';

/** How the picker shows its date: short weekday, short month, two-digit day. */
const DATE_FORMAT = { date: { weekday: 'short', month: 'short', day: '2-digit' } } as const;

/**
 * Where a payment came from, as a fixed form: nothing here is bound or sent. Mobile payments are
 * reported in the payment screen's own form.
 */
@Component({
  selector: 'app-affiliate-payment-report',
  imports: [
    IonButton,
    IonContent,
    IonDatetime,
    IonDatetimeButton,
    IonInput,
    IonModal,
    IonSelect,
    IonSelectOption,
    RouterLink,
  ],
  templateUrl: './affiliate-payment-report.page.html',
  styleUrl: './affiliate-payment-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliatePaymentReportPage {
  protected readonly prefixes = PHONE_PREFIXES;
  protected readonly dateFormat = DATE_FORMAT;
}
