/*
 * Loads the user's assistance cases into signals for the template and keeps a load state beside
 * them. The constructor starts the first load, and `ionViewWillEnter` and `retry` start later
 * ones. All of them go through `refresh`, which catches a failed load itself, so callers can drop
 * its promise. A reload that fails over a list already shown leaves that list in place, unless the
 * service says cases are not offered.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../../../core/config/environment';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { SUPPORT_LINE_LABEL } from '../../../../shared/contact-button/contact-button.component';
import { AssistanceService } from '../../assistance.service';
import {
  CASE_STATE_LABELS,
  CASE_TYPE_ICONS,
  CASE_TYPE_LABELS,
  type AssistanceCase,
} from '../assistance.types';
import { formatCaseTime } from '../case-record';

export const CASES_TEXTS = {
  title: 'Mis asistencias',
  loading: 'Cargando tus solicitudes...',
  empty: 'Aún no tienes solicitudes de asistencia.',
  loadFailed: 'No pudimos cargar tus solicitudes.',
  retry: 'Reintentar',
  unavailable:
    'El seguimiento de solicitudes no está disponible por ahora. Si necesitas ayuda, llama al ',
  caseNumber: (numero: string) => `Caso Nº ${numero}`,
} as const;

type LoadState = 'loading' | 'ready' | 'failed' | 'unavailable';

/** The user's cases, newest first, each leading to its screen. */
@Component({
  selector: 'app-assistance-cases',
  imports: [IonContent, RouterLink],
  templateUrl: './cases.page.html',
  styleUrl: './cases.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CasesPage {
  private readonly assistance = inject(AssistanceService);
  private readonly online = inject(ConnectivityService).online;

  protected readonly texts = CASES_TEXTS;
  protected readonly stateLabels = CASE_STATE_LABELS;
  protected readonly typeLabels = CASE_TYPE_LABELS;
  protected readonly typeIcons = CASE_TYPE_ICONS;
  protected readonly formatCaseTime = formatCaseTime;
  protected readonly supportLabel = SUPPORT_LINE_LABEL;
  /**
   * Hyphens are taken out for the link: "0800-12-34" would give "tel:08001234".
   */
  protected readonly supportHref = `tel:${inject(APP_CONFIG).supportPhone.replace(/-/g, '')}`;

  protected readonly load = signal<LoadState>('loading');
  protected readonly cases = signal<AssistanceCase[]>([]);
  protected readonly failedText = signal<string>(CASES_TEXTS.loadFailed);

  constructor() {
    void this.refresh();
  }

  /** Coming back to the list shows the states as they are now. */
  ionViewWillEnter(): void {
    // While the state is 'loading' a request is already under way, so entering the page then does
    // not send a second one.
    if (this.load() === 'ready') void this.refresh();
  }

  protected async refresh(): Promise<void> {
    try {
      this.cases.set(await this.assistance.listCases());
      this.load.set('ready');
    } catch (error) {
      // Only an explicit false counts as not offered; any other value goes on to the failure
      // handling below.
      if (this.assistance.casesOffered() === false) {
        this.load.set('unavailable');
        return;
      }
      // The state is still 'ready' during a reload on entry, so its failure stays silent and the
      // earlier cases remain.
      if (this.load() === 'ready') return;
      this.failedText.set(failureText(error, CASES_TEXTS.loadFailed, this.online()));
      this.load.set('failed');
    }
  }

  protected retry(): void {
    this.load.set('loading');
    void this.refresh();
  }
}
