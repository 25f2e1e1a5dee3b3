import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { CompanyTheme } from '../../../../core/config/catalogue';
import { APP_CONFIG } from '../../../../core/config/environment';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { AffiliateStateService } from '../../../../insurers/affiliate/affiliate-state.service';
import { AffiliateStep } from '../../../../insurers/affiliate/affiliate-state.types';
import { AlertToastComponent } from '../../../../shared/alert-toast/alert-toast.component';
import { SUPPORT_LINE_LABEL } from '../../../../shared/contact-button/contact-button.component';
import { AffiliationDiscard } from '../../affiliation-discard.service';
import { hasCompany, type PlanCompany, type PlanRecord } from '../plan.types';
import { MEDICAL_TEXTS, healthyDeclaration, holdsInsurerIds } from './medical-declaration';

/**
 * Last stage of the quote modal: the declaration of good health, and the first commit of the
 * affiliation to the backend.
 */
@Component({
  selector: 'app-medical-data',
  imports: [IonButton, IonCheckbox, IonSpinner, AlertToastComponent],
  templateUrl: './medical-data.component.html',
  styleUrl: './medical-data.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MedicalDataComponent implements OnInit {
  readonly theme = input.required<CompanyTheme>();
  readonly company = input<PlanCompany>(null);
  /** The plan quoted; its name travels with the first commit. */
  readonly plan = input<PlanRecord | null>(null);

  // The modal's stages and its host all call the end of the declaration "finish".
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly finish = output<void>();
  readonly back = output<void>();

  private readonly store = inject(AffiliateStateService);
  private readonly discarder = inject(AffiliationDiscard);
  protected readonly online = inject(ConnectivityService).online;

  readonly isHealthy = signal(false);
  readonly saving = signal(false);
  /** The commit needs the declaration, no commit running, and a connection. */
  readonly canContinue = computed(() => this.isHealthy() && !this.saving() && this.online());
  protected readonly toastVisible = signal(false);
  protected readonly toastMessage = signal<string>(MEDICAL_TEXTS.saveFailed);
  protected readonly texts = MEDICAL_TEXTS;
  protected readonly supportHref = `tel:${inject(APP_CONFIG).supportPhone.replace(/-/g, '')}`;
  protected readonly supportLabel = SUPPORT_LINE_LABEL;

  ngOnInit(): void {
    this.isHealthy.set(this.store.getSnapshot().isHealthy === true);
  }

  async onFinish(): Promise<void> {
    if (!this.canContinue()) return;
    this.saving.set(true);
    const company = hasCompany(this.company()) ? this.company()! : undefined;
    try {
      await this.leaveOtherInsurer(company);
      this.store.updateState(healthyDeclaration(company, this.plan()?.nombre));
      await this.store.commitState(AffiliateStep.Address);
    } catch (error) {
      console.error('Error guardando la afiliación:', error);
      this.toastMessage.set(failureText(error, MEDICAL_TEXTS.saveFailed, this.online()));
      this.saving.set(false);
      this.toastVisible.set(true);
      return;
    }
    this.saving.set(false);
    this.finish.emit();
  }

  /**
   * An affiliation begun with another insurer, whose ids are still held, is discarded first:
   * its ids must never reach this insurer. The choices made in this modal stay.
   */
  private async leaveOtherInsurer(company: string | undefined): Promise<void> {
    const record = this.store.getSnapshot();
    if (!holdsInsurerIds(record, company)) return;
    const kept = {
      hasRcv: record.hasRcv,
      fracName: record.fracName,
      rcvFracName: record.rcvFracName,
    };
    await this.discarder.discard();
    this.store.updateState(kept);
  }
}
