import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A thin band at the top while the device has no connection; announced when it appears. The app
 * root pushes the screens' headers below it (class "ru-offline").
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    <div
      class="offline-banner"
      role="status"
      aria-live="polite"
      [class.offline-banner--shown]="offline()"
    >
      @if (offline()) {
        <!-- Drawn inline: offline, the icon font may never have been fetched. -->
        <svg class="offline-banner__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05L5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z"
          />
        </svg>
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
      box-sizing: border-box;
      /* Its own band above the device's safe area: the app moves its headers below it. */
      height: calc(var(--ru-offline-band, 28px) + env(safe-area-inset-top, 0px));
      padding: env(safe-area-inset-top, 0px) 12px 0;
      background: #2b1740;
      color: #fff;
      font-size: 0.85rem;
      font-weight: 600;
    }
    .offline-banner--shown {
      display: flex;
    }
    .offline-banner__icon {
      width: 18px;
      height: 18px;
      fill: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  /**
   * False until the parent binds it. The component does not watch the connection itself, so the
   * parent has to keep this current. With a 44px safe area the band is 28 + 44 = 72px high, and
   * the 44px top padding keeps the text in the lower 28px.
   */
  readonly offline = input(false);
}
