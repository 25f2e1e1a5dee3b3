import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export const OFFLINE_NOTE_TEXT = 'Sin conexión. Conéctate a internet para continuar.';

/**
 * The reason a send button is off while the device has no connection. The live region is always
 * there, so the line is announced when it appears. On a dark background the page sets
 * `--ru-offline-note-color`.
 */
@Component({
  selector: 'app-offline-note',
  template: `
    <p class="offline-note" role="status">
      @if (offline()) {
        {{ text }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-note {
      margin: 10px 0 0;
      color: var(--ru-offline-note-color, #8a1c1c);
      font-size: 0.88rem;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
    }
    /* Kept in the page while empty: a live region that appears with its text is often not read. */
    .offline-note:empty {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoteComponent {
  readonly offline = input(false);
  protected readonly text = OFFLINE_NOTE_TEXT;
}
