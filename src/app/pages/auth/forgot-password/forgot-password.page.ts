import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import type { ViewWillEnter } from '@ionic/angular';
import type { AbstractControl } from '@angular/forms';
import { emailValidator } from '../../../core/config/validators';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AuthService } from '../../../core/session/auth.service';
import { LocalStringStore } from '../../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { INVALID_EMAIL_TEXT } from '../register/register.constants';

const checkEmail = emailValidator();

/** First step of password recovery: the address the code goes to. */
@Component({
  selector: 'app-forgot-password',
  imports: [
    RouterLink,
    IonButton,
    IonContent,
    IonInput,
    ContactButtonComponent,
    OfflineNoteComponent,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrls: ['../auth-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly strings = inject(LocalStringStore);
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly invalidEmailText = INVALID_EMAIL_TEXT;
  protected readonly email = signal('');
  /**
   * Set by a refused submit and cleared by the next input, so the text does not appear while the
   * user is still typing.
   */
  protected readonly showInvalid = signal(false);

  /** An address left by an earlier attempt (or by registration finding it taken) fills the field. */
  async ionViewWillEnter(): Promise<void> {
    await this.auth.logout();
    if (this.email() === '') this.email.set(this.strings.get(STORAGE_KEYS.fpPendingEmail) ?? '');
  }

  protected onInput(value: string | null | undefined): void {
    this.email.set(value ?? '');
    this.showInvalid.set(false);
  }

  /**
   * A malformed address is refused here: nothing is stored and no code is asked for. Offline it
   * waits: the next screen sends the code as it opens.
   */
  protected sendCode(): void {
    const email = this.email().trim();
    if (email === '' || !this.online()) return;
    // The validator is used without a form. The cast object carries just `value`, which is enough
    // only while the validator reads nothing else.
    if (checkEmail({ value: email } as AbstractControl) !== null) {
      this.showInvalid.set(true);
      return;
    }
    try {
      // The next screen depends on this value, so a failed write is logged and the user stays
      // here.
      this.strings.set(STORAGE_KEYS.fpPendingEmail, email);
    } catch (error) {
      console.error('Error guardando el correo pendiente:', error);
      return;
    }
    void this.router.navigateByUrl('/auth/otp-password');
  }
}
