/*
 * Draws a fixed banner along the bottom edge of the screen and turns its two buttons into outputs
 * for the parent. It keeps no state and neither reloads the page nor hides itself, so the parent
 * has to act on both answers. The bottom offset adds the safe-area inset to 16px: an inset of 34px
 * gives 50px, and an unset variable falls back to 0px, giving 16px.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** Offers to reload once a new version of the app has been downloaded. */
@Component({
  selector: 'app-update-prompt',
  template: `
    <section class="update-prompt" role="alertdialog" aria-labelledby="update-prompt-text">
      <p id="update-prompt-text">Hay una nueva versión de Ruvento disponible.</p>
      <div class="update-prompt__actions">
        <button type="button" class="update-prompt__later" (click)="later.emit()">Más tarde</button>
        <button type="button" class="update-prompt__reload" (click)="reload.emit()">Recargar</button>
      </div>
    </section>
  `,
  styles: `
    .update-prompt {
      position: fixed;
      left: 16px;
      right: 16px;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      z-index: 30000;
      padding: 14px 16px;
      border-radius: 16px;
      background: #fff;
      color: #2b1740;
      box-shadow: 0 8px 28px rgba(43, 23, 64, 0.28);
    }
    p {
      margin: 0 0 10px;
      font-weight: 600;
    }
    .update-prompt__actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
    button {
      min-height: 44px;
      padding: 0 16px;
      border-radius: 22px;
      border: 0;
      font: inherit;
      font-weight: 700;
    }
    .update-prompt__later {
      background: transparent;
      color: #5b258f;
    }
    .update-prompt__reload {
      background: #5b258f;
      color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatePromptComponent {
  /**
   * Fires on each click of "Recargar" with no payload; the page stays as it is until a listener
   * reloads it.
   */
  readonly reload = output<void>();
  /**
   * Fires on "Más tarde"; the banner remains visible until the parent stops rendering it.
   */
  readonly later = output<void>();
}
