/*
 * Shows an insurer's summary of terms and holds the marks the user must set before going on. The
 * company picks the variant: `paragraphs` gives the summary for Pirámide or Real Seguros, gated by
 * `isPiramideValid`, and null for the rest, gated by `isOldValid`. The marks are local signals, so
 * they start unset with each new instance. A delayed check after the first render, and each scroll
 * after it, update `isAtBottom`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { InsuranceCompany, type CompanyTheme } from '../../../../core/config/catalogue';
import { APP_CONFIG } from '../../../../core/config/environment';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser/external-browser.platform';
import { provideExternalBrowser } from '../../../../platform/external-browser/external-browser.provider';
import { SCROLL_CHECK_DELAY_MS, isScrolledToEnd } from '../plan-detail/plan-detail.constants';
import type { PlanCompany, PlanRecord } from '../plan.types';
import {
  CONDITIONS_TEXTS,
  CONDITIONS_TITLE,
  PIRAMIDE_CONDITIONS,
  REAL_SEGUROS_CONDITIONS,
} from './plan-conditions.texts';

/** Third stage of the quote modal: the insurer's summary of terms, to be accepted. */
@Component({
  selector: 'app-plan-conditions',
  imports: [IonButton, IonCheckbox, IonToggle],
  templateUrl: './plan-conditions.component.html',
  styleUrl: './plan-conditions.component.scss',
  providers: [provideExternalBrowser()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanConditionsComponent {
  readonly plan = input<PlanRecord | null>(null);
  readonly company = input<PlanCompany>(null);
  readonly theme = input.required<CompanyTheme>();
  readonly hasRcv = input(false);

  readonly next = output<void>();
  readonly back = output<void>();

  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly textArea = viewChild<ElementRef<HTMLElement>>('textArea');

  readonly acceptTerms = signal(false);
  readonly oldAcceptPrivacy = signal(false);
  readonly oldAcceptTerms = signal(false);
  readonly oldIsHealthy = signal(false);
  /**
   * Starts true and is corrected by the first delayed check, once the text can be measured.
   */
  readonly isAtBottom = signal(true);

  readonly isPiramideValid = computed(() => this.acceptTerms());
  readonly isOldValid = computed(
    () => this.oldAcceptPrivacy() && this.oldAcceptTerms() && this.oldIsHealthy(),
  );
  /** The summary of terms of the company, or null for the variant with three marks. */
  readonly paragraphs = computed(() => {
    switch (this.company()) {
      case InsuranceCompany.REAL_SEGUROS:
        return REAL_SEGUROS_CONDITIONS;
      case InsuranceCompany.PIRAMIDE:
        return PIRAMIDE_CONDITIONS;
      // Takes a null company as well as an insurer without a summary here, such as OCEANICA.
      default:
        return null;
    }
  });

  protected readonly title = CONDITIONS_TITLE;
  protected readonly texts = CONDITIONS_TEXTS;
  /** The full terms, AP and R.C.V. alike, are the published terms page. */
  protected readonly termsUrl = inject(APP_CONFIG).termsUrl;

  constructor() {
    // Stays null until the first render, so a stage destroyed before that has no timer to clear.
    let timer: ReturnType<typeof setTimeout> | null = null;
    afterNextRender(() => {
      timer = setTimeout(() => this.checkScroll(), SCROLL_CHECK_DELAY_MS);
    });
    // Without this, a stage closed within the delay would still run `checkScroll` after its
    // destruction.
    inject(DestroyRef).onDestroy(() => {
      if (timer) clearTimeout(timer);
    });
  }

  /** The page opens outside the app (the system browser on a phone); the stage stays as it is. */
  protected openTerms(event: Event): void {
    // Stops the link's own navigation, which could otherwise take the app's web view away from the
    // modal.
    event.preventDefault();
    // `open` returns a promise that nobody awaits, so the rejection is caught here; a failure is
    // logged and the stage does not change.
    this.browser
      .open(this.termsUrl)
      .catch((error: unknown) => console.error('Error opening link:', error));
  }

  onScroll(): void {
    this.checkScroll();
  }

  checkScroll(): void {
    // `textArea()` is undefined while the element is not rendered, and `isScrolledToEnd` receives
    // that undefined as it is.
    this.isAtBottom.set(isScrolledToEnd(this.textArea()?.nativeElement));
  }
}
