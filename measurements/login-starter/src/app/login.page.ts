/*
 * Draws a sign-in form whose fields feed one reactive form; submitting it while valid flips a
 * signal that reveals a confirmation line, with no request sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * `loginUsable` in measure.mjs finds the e-mail field by `ion-input[type="email"] input` and waits
 * until it is visible and enabled, so changing that type or disabling the field at start would
 * stall the measurement.
 */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonCheckbox, IonButton],
  template: `
    <ion-header><ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="submit()">
        <ion-input type="email" label="E-mail" labelPlacement="stacked" fill="outline" formControlName="email" />
        <ion-input type="password" label="Password" labelPlacement="stacked" fill="outline" formControlName="password" />
        <ion-checkbox labelPlacement="end" justify="start" formControlName="remember">Remember me</ion-checkbox>
        <ion-button type="submit" expand="block" [disabled]="form.invalid">Sign in</ion-button>
      </form>
      @if (sent()) {
        <p>Signed in as {{ form.getRawValue().email }}</p>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  /**
   * `Validators.email` accepts an empty string, hence `required` beside it: '' fails only
   * `required`, 'ana' only `email`.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
    remember: [false],
  });
  /**
   * A signal, so that setting it refreshes this OnPush view without zone.js.
   */
  readonly sent = signal(false);

  submit(): void {
    // `ngSubmit` fires for invalid forms too, so validity is checked here as well as on the
    // button.
    if (this.form.valid) this.sent.set(true);
  }
}
