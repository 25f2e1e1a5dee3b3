import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A thin band at the top while the device has no connection; announced when it appears. */
@Component({
  selector: 'app-offline-banner',
  template: `
    <div class="offline-banner" role="status" aria-live="polite" [class.offline-banner--shown]="offline()">
      @if (offline()) {
        <span class="material-symbols-outlined" aria-hidden="true">wifi_off</span>
        <span>Sin conexión</span>
      }
    </div>
  `,
  styles: `
    .offline-banner {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 30000;
      display: none;
      align-items: center;
      justify-content: center;
      gap: 6px;
      padding: calc(4px + var(--ion-safe-area-top, 0px)) 12px 4px;
      background: #2b1740;
      color: #fff;
      font-size: 0.85rem;
      font-weight: 600;
    }
    .offline-banner--shown {
      display: flex;
    }
    .material-symbols-outlined {
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  readonly offline = input(false);
}
