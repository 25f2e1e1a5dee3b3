import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { filter } from 'rxjs';
import { LocalStringStore } from '../../core/session/local-string-store.service';
import { SessionEvents } from '../../core/session/session-events.service';
import { StorageService } from '../../core/session/storage.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { AffiliateStateService } from '../../insurers/affiliate/affiliate-state.service';
import { AffiliateStep } from '../../insurers/affiliate/affiliate-state.types';
import { BiometricOffer, BiometricSetupComponent } from '../settings';
import { HomeResumeComponent } from './home-resume/home-resume.component';
import { PlanListComponent } from './plan-list/plan-list.component';

export type HomeView = 'loading' | 'resume' | 'list';

function isHomeUrl(url: string): boolean {
  return url.split(/[?#]/)[0] === '/home';
}

/** A stored flag is on when it reads as true, whether stored as the text or the boolean. */
function isOn(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * Resolves once the browser has drawn the next frame and then has a quiet moment (at most 200 ms
 * later), or at once where no frames are drawn.
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: 200 });
      else setTimeout(resolve);
    }),
  );
}

/**
 * The first screen after sign-in: the product list until the first paid affiliation, the policy
 * summary after it, and over either the biometric enrolment offer until the user has answered it.
 */
@Component({
  selector: 'app-home',
  imports: [IonContent, PlanListComponent, HomeResumeComponent, BiometricSetupComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly strings = inject(LocalStringStore);
  private readonly store = inject(AffiliateStateService);
  private readonly sessionEvents = inject(SessionEvents);
  private readonly biometricOffer = inject(BiometricOffer);

  readonly loading = signal(true);
  readonly isFirstTime = signal(true);
  readonly showResume = signal(false);
  readonly mostrarSetupBiometrico = signal(false);
  /** Counts the entries; the product list is keyed by it, so each entry creates it afresh. */
  protected readonly entry = signal(0);

  readonly view = computed<HomeView>(() => {
    if (this.loading()) return 'loading';
    if (this.showResume()) return 'resume';
    return this.isFirstTime() ? 'list' : 'resume';
  });

  constructor() {
    void this.checkFirstTimeLogin();
    // Every arrival at "/home" is an entry, also when the page stack shows this page again
    // (Ionic then sends no lifecycle event to a page nested in a layout).
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && isHomeUrl(event.urlAfterRedirects)),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.checkFirstTime());
    if (!this.router.currentNavigation()) void this.checkFirstTime();
  }

  /** Decides the view on each entry; the product list is created afresh and checks again. */
  async checkFirstTime(): Promise<void> {
    this.loading.set(true);
    let firstTime = true;
    let resume = false;
    try {
      const flag = await this.storage.get(STORAGE_KEYS.isFirstTime);
      if (flag === null || flag === undefined) {
        await this.storage.set(STORAGE_KEYS.isFirstTime, 'true');
      } else {
        firstTime = isOn(flag);
      }
    } catch (error) {
      console.warn('[HomePage] Could not read isFirstTime:', error);
      firstTime = true;
    }
    try {
      resume =
        this.store.getCurrentStep() === AffiliateStep.Complete ||
        this.strings.get(STORAGE_KEYS.demoPaymentCompleted) === 'true';
    } catch (error) {
      console.warn('[HomePage] Could not read the payment state:', error);
    }
    // On the first entry (sign-in) the layout's header is drawn first and the profile's answer
    // (asked for at sign-in) gets to fill in the name; the product list or the summary follows:
    // creating either costs about as much again as the layout.
    if (this.entry() === 0) await afterNextPaint();
    this.isFirstTime.set(firstTime);
    this.showResume.set(resume);
    this.entry.update((count) => count + 1);
    this.loading.set(false);
  }

  /** Offers biometric enrolment unless the user has answered it (see `BiometricOffer`). */
  async checkFirstTimeLogin(): Promise<void> {
    try {
      this.mostrarSetupBiometrico.set(await this.biometricOffer.shouldOffer());
    } catch (error) {
      console.warn('[HomePage] Could not read biometric_enabled:', error);
    }
  }

  /** The stored affiliation is paid: as after payment, the summary shows from now on. */
  async onPaidAffiliation(): Promise<void> {
    this.isFirstTime.set(false);
    this.showResume.set(true);
    try {
      await this.storage.set(STORAGE_KEYS.isFirstTime, 'false');
      this.sessionEvents.notifyFirstTimeChanged();
    } catch (error) {
      console.warn('[HomePage] Could not store isFirstTime:', error);
    }
  }

  onBiometricoConfigurado(): void {
    this.mostrarSetupBiometrico.set(false);
  }

  /** "Más tarde" (or the dialog's close button): asked again only after the pause. */
  async onBiometricoOmitido(): Promise<void> {
    this.mostrarSetupBiometrico.set(false);
    try {
      await this.biometricOffer.defer();
    } catch (error) {
      console.warn('[HomePage] Could not store the biometric offer answer:', error);
    }
  }
}
