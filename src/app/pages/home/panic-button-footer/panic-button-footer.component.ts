/*
 * Shows a legal warning with two links whose addresses come from the app configuration. Each
 * address serves both as the link's href and as the argument of the click handler, which cancels
 * the link's own navigation and hands the address to the external browser service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { APP_CONFIG } from '../../../core/config/environment';
import { EXTERNAL_BROWSER } from '../../../platform/external-browser/external-browser.platform';
import { provideExternalBrowser } from '../../../platform/external-browser/external-browser.provider';

/** The warning under the assistance request, with the legal pages. */
@Component({
  selector: 'app-panic-button-footer',
  template: `
    <footer class="panic-footer">
      <strong class="panic-footer__title">Advertencia</strong>
      <small class="panic-footer__text"
        >Notificar un accidente sin ser real puede derivar en consecuencias legales.</small
      >
      <span class="panic-footer__links">
        <a
          [href]="termsUrl"
          target="_blank"
          rel="noopener noreferrer"
          (click)="open($event, termsUrl)"
          >Términos y condiciones</a
        >
        <a
          [href]="privacyUrl"
          target="_blank"
          rel="noopener noreferrer"
          (click)="open($event, privacyUrl)"
          >Seguridad y protección de datos</a
        >
      </span>
    </footer>
  `,
  styles: `
    .panic-footer {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      margin-top: 18px;
      text-align: center;
    }
    .panic-footer__title {
      color: var(--ion-color-primary);
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .panic-footer__text {
      color: #6d5a80;
      font-size: 0.78rem;
      line-height: 1.35;
    }
    .panic-footer__links {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 6px 14px;
      font-size: 0.8rem;
    }
    .panic-footer__links a {
      color: var(--ru-color-secondary-text);
      text-decoration: underline;
      font-weight: 600;
    }
  `,
  providers: [provideExternalBrowser()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanicButtonFooterComponent {
  /**
   * Must stay above the two address fields: initialisers run in order and those read this.config.
   */
  private readonly config = inject(APP_CONFIG);
  /**
   * Resolved from this component's own providers, which take precedence over one set at module
   * level; a test has to override the component to replace it.
   */
  private readonly browser = inject(EXTERNAL_BROWSER);
  protected readonly termsUrl = this.config.termsUrl;
  protected readonly privacyUrl = this.config.privacyUrl;

  /** The page opens outside the app (the system browser on a phone). */
  protected open(event: Event, url: string): void {
    // Without this the anchor would also follow its href, opening the page a second time.
    event.preventDefault();
    // The template does not wait for the promise, so a failure is caught here; it reaches the
    // console only, and the user sees no message.
    this.browser.open(url).catch((error: unknown) => console.error('Error opening link:', error));
  }
}
