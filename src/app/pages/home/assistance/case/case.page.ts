/*
 * Loads one case by the id in the route and keeps it current by polling. refresh() reads the case
 * and records the outcome in signals; startPolling() and stopPolling() own the single timer, and
 * the view hooks decide whether it may run. The first load comes before the timer, since
 * startPolling() looks at the loaded case to judge whether asking again makes sense. Cancelling
 * stores the case that comes back and ends the polling.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../../../core/config/environment';
import { failureMessage } from '../../../../core/http/failure-message';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { AssistanceService } from '../../assistance.service';
import {
  CASE_PROGRESS,
  CASE_REFRESH_MS,
  CASE_STATE_LABELS,
  CASE_TYPE_ICONS,
  CASE_TYPE_LABELS,
  isCancellable,
  isOpenCase,
  type AssistanceCase,
  type CaseState,
} from '../assistance.types';
import { formatCaseTime, formatPosition } from '../case-record';
import { CASE_TEXTS } from './case.texts';

/**
 * 'missing' is a 404 on a first load and ends the polling; after 'failed' the timer goes on, and a
 * later success turns it into 'ready'.
 */
type LoadState = 'loading' | 'ready' | 'missing' | 'failed';

/** Where a step of the road stands against the case's state. */
export function stepStatus(step: CaseState, current: CaseState): 'done' | 'current' | 'pending' {
  // With current 'en_camino', index 2, the two steps before it are done, it is 'current' and
  // 'atendido' is pending.
  const at = CASE_PROGRESS.indexOf(current);
  const index = CASE_PROGRESS.indexOf(step);
  // 'cancelado' is not on the road, so indexOf gives -1 and only the first step counts as done.
  if (at < 0) return index === 0 ? 'done' : 'pending';
  // An attended case has come the whole road: its last step is done, not under way.
  if (current === 'atendido') return 'done';
  return index < at ? 'done' : index === at ? 'current' : 'pending';
}

/**
 * One case: its number and time, the position sent, the road from "Recibido" to "Atendido" with
 * the unit and its estimated arrival, a call and a WhatsApp message to the desk, and cancelling
 * while the unit has not set off. While open, and the case can still change, it asks for the case
 * every 15 s.
 */
@Component({
  selector: 'app-assistance-case',
  imports: [IonContent, RouterLink],
  templateUrl: './case.page.html',
  styleUrl: './case.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CasePage implements OnDestroy {
  private readonly assistance = inject(AssistanceService);
  private readonly config = inject(APP_CONFIG);
  protected readonly online = inject(ConnectivityService).online;
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  protected readonly texts = CASE_TEXTS;
  protected readonly progress = CASE_PROGRESS;
  protected readonly stateLabels = CASE_STATE_LABELS;
  protected readonly typeLabels = CASE_TYPE_LABELS;
  protected readonly typeIcons = CASE_TYPE_ICONS;
  protected readonly stepStatus = stepStatus;
  protected readonly formatCaseTime = formatCaseTime;
  protected readonly formatPosition = formatPosition;

  protected readonly load = signal<LoadState>('loading');
  protected readonly caso = signal<AssistanceCase | null>(null);
  protected readonly refreshFailed = signal(false);
  protected readonly confirmingCancel = signal(false);
  protected readonly cancelling = signal(false);
  protected readonly cancelError = signal<string | null>(null);

  protected readonly callHref = `tel:${this.config.supportPhone.replace(/-/g, '')}`;
  protected readonly whatsappHref = computed(() => {
    // wa.me takes digits only, so "+58 424-1234567" becomes "584241234567"; a setting without
    // digits gives no link.
    const digits = this.config.whatsappNumber.replace(/\D/g, '');
    const caso = this.caso();
    if (!digits || !caso) return null;
    return `https://wa.me/${digits}?text=${encodeURIComponent(CASE_TEXTS.whatsappText(caso.numero))}`;
  });
  protected readonly cancellable = computed(() => {
    const caso = this.caso();
    return caso !== null && isCancellable(caso.estado);
  });

  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Starts true so that the first ionViewDidEnter does not repeat the constructor's load.
   */
  private active = true;

  constructor() {
    // refresh() handles its own failures, so this follow-up runs after a failed load too; if the
    // page was left meanwhile, active keeps the timer from starting.
    void this.refresh().then(() => this.startPolling());
  }

  ionViewDidEnter(): void {
    if (this.active) return;
    this.active = true;
    void this.refresh();
    this.startPolling();
  }

  /**
   * Ionic can keep a page alive beneath the next one, so relying on ngOnDestroy alone would leave
   * the timer running.
   */
  ionViewWillLeave(): void {
    this.active = false;
    this.stopPolling();
  }

  ngOnDestroy(): void {
    this.active = false;
    this.stopPolling();
  }

  protected async refresh(): Promise<void> {
    try {
      const caso = await this.assistance.getCase(this.id);
      this.caso.set(caso);
      this.load.set('ready');
      this.refreshFailed.set(false);
      // Attended and cancelled are final states, so there is nothing more to ask for.
      if (!isOpenCase(caso.estado)) this.stopPolling();
    } catch (error) {
      // A case already shown stays on screen with a flag, even on a 404; load changes only when
      // there was nothing to show.
      if (this.caso()) {
        this.refreshFailed.set(true);
        return;
      }
      const missing = error instanceof HttpErrorResponse && error.status === 404;
      this.load.set(missing ? 'missing' : 'failed');
      if (missing) this.stopPolling();
    }
  }

  protected async retry(): Promise<void> {
    this.load.set('loading');
    await this.refresh();
    // Does nothing if the timer kept running after the failure; after a 404 it was stopped and
    // starts again here, unless the case is still missing.
    this.startPolling();
  }

  protected async cancel(): Promise<void> {
    if (this.cancelling()) return;
    this.cancelling.set(true);
    this.cancelError.set(null);
    try {
      this.caso.set(await this.assistance.cancelCase(this.id));
      this.confirmingCancel.set(false);
      this.stopPolling();
    } catch (error) {
      // The backend's own reason (e.g. the unit already set off) says more than a generic line.
      this.cancelError.set(
        failureText(
          error,
          error instanceof HttpErrorResponse ? failureMessage(error) : CASE_TEXTS.cancelFailed,
          this.online(),
        ),
      );
      // A refusal can mean the state has moved on, so the case is read again. It is not awaited,
      // so cancelling is cleared at once.
      void this.refresh();
    } finally {
      this.cancelling.set(false);
    }
  }

  private startPolling(): void {
    const caso = this.caso();
    // Allows one timer at a time, and none for a hidden page or a closed case. A null case passes,
    // which is how a failed first load can recover.
    if (this.timer || !this.active || (caso && !isOpenCase(caso.estado))) return;
    if (this.load() === 'missing') return;
    this.timer = setInterval(() => void this.refresh(), CASE_REFRESH_MS);
  }

  private stopPolling(): void {
    if (this.timer) clearInterval(this.timer);
    // startPolling() takes a non-null timer as running, so without this reset the polling could
    // not restart.
    this.timer = null;
  }
}
