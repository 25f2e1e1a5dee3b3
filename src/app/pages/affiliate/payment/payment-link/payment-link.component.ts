import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonModal } from '@ionic/angular/ion-modal';
import type { PaymentPlatform } from '../../../../core/config/catalogue';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import { safePaymentLink } from '../../../../insurers/real-seguros/payment-link';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser/external-browser.platform';
import { IN_APP_BROWSER } from '../../../../platform/in-app-browser/in-app-browser.platform';
import { OfflineNoteComponent } from '../../../../shared/offline-note/offline-note.component';

/** The insurer's page says this in a paragraph once the payment went through. */
const PAID_MARK = 'Domicilie';
/** Wait after the frame's load before reading its page. */
export const DETECTION_DELAY_MS = 500;

const LOG = { open: 'Error al abrir el enlace de pago:' } as const;

/**
 * Online payment: "Ir a pagar" opens the insurer's page in the in-app browser, in a frame of its
 * own when there is none, or in the external browser; a completed payment seen in the frame shows
 * the completed card.
 */
@Component({
  selector: 'app-payment-link',
  imports: [IonModal, OfflineNoteComponent],
  templateUrl: './payment-link.component.html',
  styleUrl: './payment-link.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentLinkComponent {
  readonly link = input<string | null | undefined>('');
  readonly platform = input<PaymentPlatform | string | null | undefined>(null);
  /** What the insurer's page asks, in US dollars; none hides the line. */
  readonly amountDue = input<number | null | undefined>(null);

  readonly linkOpened = output<void>();
  readonly paymentDetected = output<void>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  /** The insurer's page needs the network: offline "Ir a pagar" would open an error page. */
  protected readonly online = inject(ConnectivityService).online;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The frame whose page has loaded, read once more if the user closes it before the check. */
  private loadedFrame: HTMLIFrameElement | null = null;

  private readonly currency = inject(CurrencyService);
  protected readonly amountText = computed(() => {
    const amount = this.amountDue();
    return amount === null || amount === undefined
      ? ''
      : this.currency.formatAmount(amount, Currency.USD);
  });

  protected readonly detected = signal(false);
  protected readonly frameOpen = signal(false);
  protected readonly frameLoading = signal(false);
  /** Trusted for the frame only once the link has passed the safety check. */
  protected readonly frameUrl = signal<SafeResourceUrl | null>(null);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearTimer());
  }

  async pay(): Promise<void> {
    if (!this.online()) return;
    // Checked again here: the panel never opens a link it has not vetted itself.
    const link = safePaymentLink(this.link());
    if (!link) return;
    this.linkOpened.emit();
    try {
      if (this.platform() !== 'iframe') await this.externalBrowser.open(link);
      else if (this.inAppBrowser.available) await this.inAppBrowser.open(link);
      else this.openFrame(link);
    } catch (error) {
      console.error(LOG.open, error);
    }
  }

  protected closeFrame(): void {
    if (this.timer !== null && this.loadedFrame) this.detectPayment(this.loadedFrame);
    this.loadedFrame = null;
    this.clearTimer();
    this.frameOpen.set(false);
    this.frameUrl.set(null);
    this.frameLoading.set(false);
  }

  protected onFrameLoad(frame: HTMLIFrameElement): void {
    this.frameLoading.set(false);
    this.clearTimer();
    this.loadedFrame = frame;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.detectPayment(frame);
    }, DETECTION_DELAY_MS);
  }

  protected onFrameError(): void {
    this.frameLoading.set(false);
  }

  private openFrame(link: string): void {
    this.frameUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(link));
    this.frameLoading.set(true);
    this.frameOpen.set(true);
  }

  /** Reads the page in the frame; a page of another origin cannot be read and is left alone. */
  private detectPayment(frame: HTMLIFrameElement): void {
    try {
      const paragraphs = frame.contentDocument?.querySelectorAll('p') ?? [];
      const paid = Array.from(paragraphs).some((p) =>
        (p.textContent ?? '').trim().includes(PAID_MARK),
      );
      if (paid && !this.detected()) {
        this.detected.set(true);
        this.paymentDetected.emit();
      }
    } catch {
      // Another origin: nothing to read.
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
