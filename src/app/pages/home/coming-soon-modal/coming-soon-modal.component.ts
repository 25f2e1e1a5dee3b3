/*
 * Draws a card announcing a feature by its type and reports when the user presses its button. The
 * type input feeds a computed icon name that the template prints as the text of an icon-font span.
 * The card keeps no open state: closing it is up to whoever listens to the dismiss event.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

export type ComingSoonType = 'accident' | 'workshops' | 'assistance';

/**
 * Searched by strict equality on the type, so names inherited from Object cannot match.
 */
const COMING_SOON_ICONS: readonly { type: ComingSoonType; icon: string }[] = [
  { type: 'accident', icon: 'car_crash' },
  { type: 'workshops', icon: 'car_repair' },
  { type: 'assistance', icon: 'support_agent' },
];

const fallbackIcon = 'build';

/** The icon of a feature still to come; any other type shows a tool. */
export function comingSoonModalIcon(type: string): string {
  // For "workshops" the entry is found and gives "car_repair"; for "anything" find returns
  // undefined, the optional chain passes it on and the result is "build".
  return COMING_SOON_ICONS.find((entry) => entry.type === type)?.icon ?? fallbackIcon;
}

/** The card shown in place of a feature still to come. */
@Component({
  selector: 'app-coming-soon-modal',
  imports: [IonButton],
  template: `
    <div class="soon-card" role="dialog" aria-labelledby="soon-card-title">
      <div class="soon-card__circle">
        <span class="material-symbols-outlined soon-card__icon" aria-hidden="true">{{
          icon()
        }}</span>
      </div>
      <h2 class="soon-card__title" id="soon-card-title">Próximamente</h2>
      <ion-button color="primary" (click)="dismissEvent.emit()">Regresar</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 24px 16px calc(24px + var(--ion-safe-area-bottom, 0px));
    }
    .soon-card {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      width: 100%;
      max-width: 400px;
      padding: 28px 20px;
      border-radius: 24px;
      background: #fff;
    }
    .soon-card__circle {
      display: grid;
      place-items: center;
      width: 150px;
      height: 150px;
      border-radius: 50%;
      background: var(--ion-color-secondary);
    }
    .soon-card__icon {
      font-size: 80px;
      color: #fff;
    }
    .soon-card ion-button {
      min-width: 180px;
      --border-radius: 12px;
      font-weight: 700;
    }
    .soon-card__title {
      margin: 0;
      font-size: 1.5rem;
      font-weight: 800;
      color: var(--ion-color-secondary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComingSoonModalComponent {
  /**
   * The union with string accepts any text at compile time, so an unlisted type is possible and
   * ends in the fallback icon.
   */
  readonly type = input<ComingSoonType | string>('accident');
  readonly dismissEvent = output<void>();

  /**
   * Recomputed when the type input changes, so a card that is reused for another type shows the
   * matching icon.
   */
  protected readonly icon = computed(() => comingSoonModalIcon(this.type()));
}
