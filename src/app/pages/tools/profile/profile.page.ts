import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { COMPANY_THEMES, themeFor } from '../../../core/config/catalogue';
import { APP_CONFIG } from '../../../core/config/environment';
import { AccountHolder } from '../../../core/session/account-holder.service';
import { AuthService } from '../../../core/session/auth.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { AffiliateStep } from '../../../insurers/affiliate/affiliate-state.types';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';

function hasTheme(company: string): boolean {
  return company !== 'DEFAULT' && company in COMPANY_THEMES;
}

/** What the profile shows where nothing is known of a field. */
export const PROFILE_MISSING = 'No registrado';

/** The signed-in user's data, help entries and sign-out; follows every change of the profile. */
@Component({
  selector: 'app-profile',
  imports: [IonButton, IonContent, RouterLink],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly holder = inject(AccountHolder).holder;
  private readonly affiliation = inject(AffiliateStateService).state;
  private readonly documents = inject(DocumentsManager);

  protected readonly name = computed(() => this.holder().nombres ?? '');
  protected readonly cedula = computed(() => this.holder().cedula ?? PROFILE_MISSING);
  protected readonly telefono = computed(() => this.holder().telefono ?? PROFILE_MISSING);
  protected readonly correo = computed(() => this.holder().correo_electronico ?? PROFILE_MISSING);
  /** The stored affiliation's plan once it is paid, read when the page opens. */
  private readonly storedPlan = signal('');
  /** The plan the user bought; nothing before a purchase is complete. */
  protected readonly planName = computed(() => {
    const record = this.affiliation();
    const plan = record.selectedPlan?.trim();
    return record.step === AffiliateStep.Complete && plan ? plan : this.storedPlan();
  });

  constructor() {
    void this.readStoredPlan();
  }
  protected readonly phoneHref = `tel:${inject(APP_CONFIG).supportPhone.replace(/-/g, '')}`;

  private async readStoredPlan(): Promise<void> {
    try {
      const { poliza } = await this.documents.getPoliza();
      if (poliza?.step !== AffiliateStep.Complete) return;
      const plan: unknown = JSON.parse(poliza.form_data || '{}')?.selectedPlan;
      // An emission may keep only the holder's fields: the insurer's plan is named by its card.
      const company =
        poliza.company && hasTheme(poliza.company) ? themeFor(poliza.company).name : '';
      this.storedPlan.set(typeof plan === 'string' && plan.trim() ? plan.trim() : company);
    } catch {
      // Without the stored affiliation the plan line stays out.
    }
  }

  protected signOut(): void {
    void this.auth.logout();
    // Starts without waiting for the logout to settle; replaceUrl overwrites the current history
    // entry instead of adding one.
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }
}
