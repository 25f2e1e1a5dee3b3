/*
 * Turns the session's user into four display texts, each falling back to a fixed placeholder when
 * the stored value is missing or blank, and adds a dialling link and sign-out. AuthState's signal
 * is the single source: `user` derives from it and the texts derive from `user`, so none of them
 * needs refreshing by hand.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../../core/config/environment';
import { AuthState } from '../../../core/session/auth-state.service';
import { AuthService } from '../../../core/session/auth.service';

export const PROFILE_FALLBACKS = {
  name: 'Usuario',
  cedula: 'V - 00.000.000',
  missing: 'No registrado',
} as const;

/**
 * Blank text counts as missing, yet a kept value is returned untrimmed: ' Ana ' stays ' Ana ',
 * while '  ' gives null and lets `??` pick the placeholder.
 */
function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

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
  private readonly authState = inject(AuthState);
  private readonly user = computed(() => this.authState.state().user);

  protected readonly name = computed(() => filled(this.user()?.nombres) ?? PROFILE_FALLBACKS.name);
  protected readonly cedula = computed(
    () => filled(this.user()?.cedula) ?? PROFILE_FALLBACKS.cedula,
  );
  protected readonly telefono = computed(
    () => filled(this.user()?.telefono) ?? PROFILE_FALLBACKS.missing,
  );
  protected readonly correo = computed(
    () => filled(this.user()?.correo_electronico) ?? PROFILE_FALLBACKS.missing,
  );
  /**
   * Strips hyphens only, so 12-34-5 becomes tel:12345.
   */
  protected readonly phoneHref = `tel:${inject(APP_CONFIG).supportPhone.replace(/-/g, '')}`;

  protected signOut(): void {
    void this.auth.logout();
    // Starts without waiting for the logout to settle; replaceUrl overwrites the current history
    // entry instead of adding one.
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }
}
