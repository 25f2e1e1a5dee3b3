/*
 * Draws one status view, or nothing, from three boolean inputs. The template tests scanning, then
 * processing, then success, and the first true one wins: with scanning and success both true, only
 * the scanning view appears. It keeps no state of its own; the host supplies the flags and reacts
 * to `home`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The three passing views both sticker screens share: scanning, assigning, assigned. */
@Component({
  selector: 'app-sticker-views',
  imports: [IonSpinner],
  template: `
    @if (scanning()) {
      <div class="sticker-view sticker-view--scanning" role="status">
        <div class="sticker-view__frame" aria-hidden="true"></div>
        <ion-spinner name="crescent" color="secondary" aria-hidden="true" />
        <p>Escanea el código QR<br />del sticker</p>
      </div>
    } @else if (processing()) {
      <div class="sticker-view" role="status">
        <ion-spinner name="crescent" color="primary" aria-hidden="true" />
        <p>Asignando sticker...</p>
      </div>
    } @else if (success()) {
      <div class="sticker-view">
        <div class="sticker-view__check" aria-hidden="true">
          <span class="material-symbols-outlined">check</span>
        </div>
        <p class="sticker-view__done">Sticker asignado<br />correctamente</p>
        <button type="button" class="sticker-btn sticker-btn--solid" (click)="home.emit()">
          Volver al inicio
        </button>
      </div>
    }
  `,
  styleUrl: './sticker-views.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StickerViewsComponent {
  /**
   * With all three flags false nothing is rendered, and there is no input for errors, so the host
   * must show those itself.
   */
  readonly scanning = input(false);
  readonly processing = input(false);
  readonly success = input(false);
  /**
   * Carries no value and is emitted only from the success view's button; navigating is left to the
   * host.
   */
  readonly home = output<void>();
}
