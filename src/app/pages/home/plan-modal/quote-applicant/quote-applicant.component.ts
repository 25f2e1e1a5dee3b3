import { ChangeDetectionStrategy, Component, OnInit, input, output, signal } from '@angular/core';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import type { CompanyTheme } from '../../../../core/config/catalogue';
import { MASKS, ionInputElement } from '../../../../shared/masks/masks';
import {
  QUOTE_APPLICANT_TEXTS,
  applicantName,
  mobilePhone,
  phoneDisplay,
  type Applicant,
} from './quote-applicant';

/**
 * The quote modal's short first step for a thin profile: the name and mobile phone the insurer
 * needs, prefilled from what is known. Nothing leaves it until both are valid.
 */
@Component({
  selector: 'app-quote-applicant',
  imports: [IonButton, IonInput, MaskitoDirective],
  templateUrl: './quote-applicant.component.html',
  styleUrl: './quote-applicant.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuoteApplicantComponent implements OnInit {
  readonly theme = input.required<CompanyTheme>();
  readonly known = input<Applicant>({ name: '', phone: '' });

  readonly submitted = output<Applicant>();

  protected readonly texts = QUOTE_APPLICANT_TEXTS;
  protected readonly phoneMask = MASKS.mobile;
  protected readonly maskElement = ionInputElement;
  protected readonly name = signal('');
  protected readonly phone = signal('');
  protected readonly nameInvalid = signal(false);
  protected readonly phoneInvalid = signal(false);

  ngOnInit(): void {
    this.name.set(this.known().name);
    this.phone.set(this.known().phone ? phoneDisplay(this.known().phone) : '');
  }

  protected onName(value: string | null | undefined): void {
    this.name.set(value ?? '');
    this.nameInvalid.set(false);
  }

  protected onPhone(value: string | null | undefined): void {
    this.phone.set(value ?? '');
    this.phoneInvalid.set(false);
  }

  protected submit(): void {
    const name = applicantName(this.name());
    const phone = mobilePhone(this.phone());
    this.nameInvalid.set(!name);
    this.phoneInvalid.set(!phone);
    if (name && phone) this.submitted.emit({ name, phone });
  }
}
