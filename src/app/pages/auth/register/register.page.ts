/*
 * Collects the address, profile and password of a new account and passes them on to the code
 * screen. Form edits flow through valueChanges into RegisterStateService, which holds them in
 * memory, while the address alone is also written to local storage on continue. The template reads
 * signals derived from one computed view of the form, which form events or a reset counter
 * refresh. Each entry clears both the shared state and the form, in that order and without form
 * events.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { merge } from 'rxjs';
import {
  confirmPasswordValidator,
  emailValidator,
  passwordValidator,
} from '../../../core/config/validators';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { LocalStringStore } from '../../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PasswordToggleComponent } from '../../../shared/password-toggle/password-toggle.component';
import { RegisterStateService } from './register-state.service';
import {
  DEFAULT_PROFILE,
  INVALID_EMAIL_TEXT,
  PASSWORD_HINT_TEXT,
  PASSWORD_MISMATCH_TEXT,
  PROFILE_OPTIONS,
  PASSWORD_HINT_LOOKS,
  passwordHintColor,
} from './register.constants';

// Registers the drawings under the kebab-case names that PASSWORD_HINT_LOOKS uses, such as
// "checkmark-circle"; a new look there needs its icon added here too.
addIcons({ checkmarkCircle, closeCircleOutline, informationCircleOutline });

/** The account step of a registration; the code screen creates the account. */
@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    ContactButtonComponent,
    OfflineNoteComponent,
    PasswordToggleComponent,
  ],
  templateUrl: './register.page.html',
  styleUrls: ['../auth-screen.scss', './register.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements ViewWillEnter {
  private readonly registerState = inject(RegisterStateService);
  private readonly strings = inject(LocalStringStore);
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly profiles = PROFILE_OPTIONS;
  protected readonly texts = {
    invalidEmail: INVALID_EMAIL_TEXT,
    passwordHint: PASSWORD_HINT_TEXT,
    mismatch: PASSWORD_MISMATCH_TEXT,
  };

  /**
   * Non-nullable controls go back to their initial values on reset, never to null. The mismatch
   * check sits on the group because it compares two fields, yet the view below reads its error
   * from confirmPassword.
   */
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      email: ['', [Validators.required, emailValidator(), Validators.maxLength(70)]],
      profileType: [DEFAULT_PROFILE as string, Validators.required],
      password: ['', [Validators.required, passwordValidator()]],
      confirmPassword: ['', Validators.required],
    },
    { validators: confirmPasswordValidator },
  );

  /**
   * Any event of the form or of a field (a field's touch does not reach the group once the group
   * is touched), or a silent reset, re-reads the form below.
   */
  private readonly formEvent = toSignal(
    merge(this.form.events, ...Object.values(this.form.controls).map((c) => c.events)),
  );
  /**
   * Its number means nothing; raising it is what makes the computed view run again after a reset
   * that emits no event.
   */
  private readonly resets = signal(0);
  /**
   * Form controls are not signals, so the two calls at the top exist only to register
   * dependencies; without them the first result would stay cached. The object is new on every run,
   * but the computeds below pick out single values and notify the template only when theirs
   * changes.
   */
  private readonly view = computed(() => {
    this.formEvent();
    this.resets();
    const { email, password, confirmPassword } = this.form.controls;
    return {
      invalid: this.form.invalid,
      emailError: email.touched && email.hasError('invalidEmail'),
      hintColor: passwordHintColor(password.value, password.hasError('minLength')),
      mismatch:
        confirmPassword.touched && confirmPassword.dirty && confirmPassword.hasError('mismatch'),
    };
  });
  protected readonly formInvalid = computed(() => this.view().invalid);
  /**
   * Waits for touched, so the error does not appear while the address is first being typed.
   */
  protected readonly showEmailError = computed(() => this.view().emailError);
  protected readonly hintColor = computed(() => this.view().hintColor);
  /**
   * Takes icon and spoken state from the same colour, so the three cannot disagree: an empty
   * password gives "secondary", a short one "danger", a long enough one "success".
   */
  protected readonly hintLook = computed(() => PASSWORD_HINT_LOOKS[this.hintColor()]);
  protected readonly showMismatch = computed(() => this.view().mismatch);

  constructor() {
    // Fills the form before the subscription exists and without events, so restoring the state
    // does not write it back.
    this.fillFromState();
    this.form.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      // Saves all three values on any change, so a profile left on its default is stored as soon
      // as the address is typed. The repeated password is left out.
      const { email, profileType, password } = this.form.getRawValue();
      this.registerState.updateState({
        email,
        profileType: profileType as typeof DEFAULT_PROFILE,
        password,
      });
    });
  }

  /** Every entry starts empty, the profile back on "motorizado". */
  ionViewWillEnter(): void {
    // The reset has to stay silent: with events, the subscription would put empty strings and the
    // default profile back into the state just cleared.
    this.registerState.clearState();
    this.form.reset(
      { email: '', profileType: DEFAULT_PROFILE, password: '', confirmPassword: '' },
      { emitEvent: false },
    );
    this.resets.update((n) => n + 1);
  }

  /** Offline it waits: the next screen sends the code as it opens. */
  protected continue(): void {
    // An invalid form or a lost connection leaves the user on this screen with nothing stored.
    if (this.form.invalid || !this.online()) return;
    const email = this.form.controls.email.value;
    if (email) {
      // Storage may refuse the write, for example when it is full. That is only logged, since the
      // code screen can still take the address from the in-memory state.
      try {
        this.strings.set(STORAGE_KEYS.ruPendingEmail, email);
      } catch (error) {
        console.error('Error guardando el correo pendiente:', error);
      }
    }
    void this.router.navigateByUrl('/auth/validate-email');
  }

  private fillFromState(): void {
    const state = this.registerState.getSnapshot();
    // An empty state gives '', "motorizado" and ''. confirmPassword is not patched, so a restored
    // password must be typed again before the form is valid.
    this.form.patchValue(
      {
        email: state.email ?? '',
        profileType: state.profileType ?? DEFAULT_PROFILE,
        password: state.password ?? '',
      },
      { emitEvent: false },
    );
  }
}
