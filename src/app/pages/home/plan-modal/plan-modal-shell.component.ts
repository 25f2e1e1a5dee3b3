import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { InsuranceCompany, themeFor } from '../../../core/config/catalogue';
import { isConnectionFailure } from '../../../core/http/failure-text';
import { failureMessage } from '../../../core/http/failure-message';
import { PipelineError } from '../../../core/http/pipeline-error';
import { AuthState, type UserProfile } from '../../../core/session/auth-state.service';
import { AuthService } from '../../../core/session/auth.service';
import { BackNavigationService } from '../../../core/navigation/back-navigation.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import type {
  BudgetDisplayData,
  BudgetLoadResult,
} from '../../../insurers/handlers/insurer-handler';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import { MedicalDataComponent } from './medical-data/medical-data.component';
import { ModalHistory } from './modal-history';
import { PlanConditionsComponent } from './plan-conditions/plan-conditions.component';
import { PlanDetailComponent } from './plan-detail/plan-detail.component';
import { PlanFractionComponent } from './plan-fraction/plan-fraction.component';
import { STAGE_TRANSITION_MS, hasCompany, type PlanCompany, type PlanRecord } from './plan.types';
import { quoteAge } from './quote-age';
import { QuoteApplicantComponent } from './quote-applicant/quote-applicant.component';
import {
  applicantMissing,
  knownApplicant,
  mobilePhone,
  type Applicant,
} from './quote-applicant/quote-applicant';

/**
 * Zero-based index of the last of the four stages in PLAN_STAGES; it has to change if a stage is
 * added or removed.
 */
const LAST_STAGE = 3;

/** The error view's sentence when the quote got no answer at all. */
export const QUOTE_UNREACHED_TEXT =
  'No pudimos obtener los detalles de la póliza. Verifica tu conexión e intenta de nuevo.';
/** The error view's sentence when the insurer answered without a quote and gave no reason. */
export const QUOTE_REFUSED_TEXT = 'La aseguradora no pudo generar la cotización. Intenta de nuevo.';

/** A refusal shows as one (the insurer's own words when it gave some); silence as silence. */
function quoteFailureText(error: unknown): string {
  if (isConnectionFailure(error)) return QUOTE_UNREACHED_TEXT;
  const insurerSaid =
    error instanceof PipelineError ||
    (error instanceof HttpErrorResponse && typeof error.error?.deError === 'string');
  const message = insurerSaid ? failureMessage(error) : '';
  return message && message !== 'Error desconocido' ? message : QUOTE_REFUSED_TEXT;
}

/**
 * The plan quote modal: quotes the chosen company's AP and RCV cover, then leads through plan
 * detail, payment fraction, conditions and medical declaration.
 */
@Component({
  selector: 'app-plan-modal-shell',
  imports: [
    IonButton,
    IonSpinner,
    PlanDetailComponent,
    PlanFractionComponent,
    PlanConditionsComponent,
    MedicalDataComponent,
    QuoteApplicantComponent,
  ],
  templateUrl: './plan-modal-shell.component.html',
  styleUrl: './plan-modal-shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanModalShellComponent implements OnInit {
  readonly plan = input<PlanRecord | null>(null);
  readonly company = input<PlanCompany>(null);

  readonly dismiss = output<void>();
  // The modal's stages and its host all call the end of the declaration "finish".
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly finish = output<void>();
  /** The quotes are in and shown: the user reads them before choosing, a quiet time. */
  readonly quoted = output<void>();

  private readonly registry = inject(HandlerRegistry);
  private readonly authState = inject(AuthState);
  private readonly auth = inject(AuthService);
  private readonly store = inject(AffiliateStateService);

  readonly displayData = signal<BudgetDisplayData | null>(null);
  readonly isLoading = signal(false);
  readonly hasError = signal(false);
  readonly errorText = signal(QUOTE_UNREACHED_TEXT);
  /** The profile lacks what the quote needs: the data step asks for it, starting from this. */
  readonly applicantStep = signal<Applicant | null>(null);
  readonly stepIndex = signal(0);
  readonly isAnimating = signal(false);
  readonly isFirstRender = signal(true);
  readonly direction = signal<'forward' | 'backward'>('forward');

  /**
   * hasCompany turns the "default" code into null, so it gets the same theme as no company at all.
   */
  readonly theme = computed(() => themeFor(hasCompany(this.company()) ? this.company() : null));
  readonly hasRcv = computed(() => this.store.state().hasRcv === true);
  protected readonly title = computed(() =>
    hasCompany(this.company()) ? this.theme().name : (this.plan()?.nombre ?? ''),
  );
  protected readonly logoInBadge = computed(
    () => !!this.theme().logo && this.company() !== InsuranceCompany.REAL_SEGUROS,
  );

  /** The slide of the shown stage: none on the first display, else leaving or arriving. */
  protected readonly stageClass = computed(() => {
    if (this.isFirstRender()) return 'stage';
    // A first "next" gives "stage stage--leave-forward", and once the timer fires "stage
    // stage--enter-forward" for the arriving stage.
    const motion = this.isAnimating() ? 'leave' : 'enter';
    return `stage stage--${motion}-${this.direction()}`;
  });

  private timer: ReturnType<typeof setTimeout> | null = null;
  private loadRun = 0;
  private readonly history: ModalHistory | null;
  /** What the data step gave; quoted from then on, for as long as the modal is open. */
  private given: Applicant | null = null;

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    // Back, from the browser or the device, steps back one stage; from the first it closes.
    this.history = view ? new ModalHistory(view, () => this.onBrowserBack()) : null;
    const releaseBack = inject(BackNavigationService).register(() => {
      if (this.stepIndex() === 0) return false;
      this.back();
      return true;
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.timer) clearTimeout(this.timer);
      this.loadRun += 1;
      releaseBack();
      this.history?.destroy();
    });
  }

  ngOnInit(): void {
    this.history?.push();
    void this.loadBudgets();
  }

  /** Quotes AP (with the user's profile) and then RCV, and shapes both for display. */
  async loadBudgets(): Promise<void> {
    const run = ++this.loadRun;
    this.hasError.set(false);
    this.applicantStep.set(null);
    this.isLoading.set(true);
    this.displayData.set(null);
    const company = hasCompany(this.company()) ? this.company()! : InsuranceCompany.PIRAMIDE;
    try {
      let apData: unknown;
      let rcvData: unknown;
      const profile = await this.profile();
      if (run !== this.loadRun) return;
      if (profile) {
        const applicant = this.given ?? knownApplicant(profile, this.store.getSnapshot());
        if (applicantMissing(company, applicant)) {
          this.applicantStep.set(applicant);
          return;
        }
        const ap = await this.registry.execute(
          company,
          'loadApBudget',
          applicant.name || textOf(profile.nombres),
          textOf(profile.correo_electronico),
          applicant.phone || textOf(profile.telefono),
          String(quoteAge(profile.fecha_nacimiento)),
        );
        if (hasBudget(ap)) apData = ap.budgetData;
      }
      const rcv = await this.registry.execute(company, 'loadRcvBudget');
      if (hasBudget(rcv)) rcvData = rcv.budgetData;
      const display = this.registry.execute(company, 'normalizeDisplayData', apData, rcvData);
      if (run === this.loadRun) {
        this.displayData.set(display);
        this.quoted.emit();
      }
    } catch (error) {
      if (run !== this.loadRun) return;
      console.error('Error cargando presupuestos:', error);
      this.errorText.set(quoteFailureText(error));
      this.hasError.set(true);
      this.displayData.set(null);
    } finally {
      if (run === this.loadRun) this.isLoading.set(false);
    }
  }

  retry(): void {
    void this.loadBudgets();
  }

  /**
   * The data step's answer: kept in the affiliation (the address and holder screens start from
   * it), then quoted.
   */
  onApplicant(applicant: Applicant): void {
    this.given = applicant;
    const phone = mobilePhone(applicant.phone);
    const state = this.store.getSnapshot();
    this.store.updateState({
      fullName: state.fullName?.trim() ? state.fullName : applicant.name,
      phonePrefix: phone.slice(0, 4),
      phoneNumber: `${phone.slice(4, 7)} ${phone.slice(7)}`,
    });
    void this.loadBudgets();
  }

  next(): void {
    if (this.isAnimating()) return;
    if (this.stepIndex() >= LAST_STAGE) {
      void this.finishAfterHistory();
      return;
    }
    this.history?.push();
    this.move('forward', 1);
  }

  back(): void {
    if (this.isAnimating() || this.stepIndex() <= 0) return;
    this.history?.pop();
    this.move('backward', -1);
  }

  onMedicalFinish(): void {
    void this.finishAfterHistory();
  }

  onDismiss(): void {
    void this.history?.release();
    this.close();
  }

  /** The browser's back took the stage's history entry already. */
  private onBrowserBack(): void {
    if (this.stepIndex() > 0 && !this.isAnimating()) this.move('backward', -1);
    else if (this.stepIndex() === 0) this.close();
  }

  private close(): void {
    this.stepIndex.set(0);
    this.isFirstRender.set(true);
    this.dismiss.emit();
  }

  /** The affiliation opens once the history is as before the modal, so no back returns to it. */
  private async finishAfterHistory(): Promise<void> {
    await this.history?.release();
    this.finish.emit();
  }

  private move(direction: 'forward' | 'backward', delta: number): void {
    this.isFirstRender.set(false);
    this.direction.set(direction);
    this.isAnimating.set(true);
    // The old stage stays shown while it slides out; the index changes when the timer fires, and
    // the lock is lifted in the same step.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.stepIndex.update((index) => index + delta);
      this.isAnimating.set(false);
    }, STAGE_TRANSITION_MS);
  }

  /** The signed-in profile; asked for when it has not arrived yet, none when it cannot be had. */
  private async profile(): Promise<UserProfile | null> {
    // A profile already held avoids a request to the auth service.
    const held = this.authState.getSnapshot().user;
    if (held) return held;
    try {
      // Awaited inside the try so that a rejection is caught here and becomes null, costing the
      // user the AP quote but not the whole load.
      return (await this.auth.getUsuarioLoggedIn()) ?? null;
    } catch {
      return null;
    }
  }
}

/** A quote answer carries a budget when its id is a number other than zero. */
function hasBudget(result: BudgetLoadResult | null | undefined): boolean {
  // Read as unknown because an id may also come as text: "11" counts as a budget, "0" and "abc" do
  // not.
  const id: unknown = result?.budgetId;
  if (id === undefined || id === null || id === '') return false;
  const value = Number(id);
  return Number.isFinite(value) && value !== 0;
}

/**
 * Text passes unchanged and a finite number becomes its digits; null, undefined, NaN and other
 * types become an empty string.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
