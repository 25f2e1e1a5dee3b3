import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import type { CertificateView } from '../../../../insurers/certificates/certificate.types';
import { CERTIFICATE_TEXTS, NONE } from '../../../../insurers/certificates/certificate-view';
import { drawQr } from '../../../../shared/qr/qr-image';

/** Each state has its icon beside its word, never a colour alone. */
const STATE_ICONS: Readonly<Record<string, { icon: string }>> = {
  vigente: { icon: 'verified' },
  pendiente_pago: { icon: 'schedule' },
  vencida: { icon: 'event_busy' },
  anulada: { icon: 'block' },
};
const UNKNOWN_STATE = { icon: 'help' };

/** One policy as a wallet card: insurer, product, number, holder, vehicle, validity, QR. */
@Component({
  selector: 'app-certificate-card',
  templateUrl: './certificate-card.component.html',
  styleUrl: './certificate-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CertificateCardComponent {
  readonly certificate = input.required<CertificateView>();
  /** Off on summaries that show the facts only. */
  readonly showQr = input(true);

  protected readonly numberPending = CERTIFICATE_TEXTS.numberPending;
  protected readonly stateClass = computed(() => `cert--${this.certificate().state ?? 'unknown'}`);
  protected readonly stateIcon = computed(
    () => (STATE_ICONS[this.certificate().state ?? ''] ?? UNKNOWN_STATE).icon,
  );
  protected readonly validity = computed(() => {
    const { validFrom, validTo } = this.certificate();
    return validFrom === NONE && validTo === NONE
      ? `Vigencia: ${NONE}`
      : `Vigente desde ${validFrom} hasta ${validTo}`;
  });
  /** Drawn on the device from the certificate's own link; none without a safe link. */
  protected readonly qr = signal<string | null>(null);

  constructor() {
    // Angular's `resource` would pull its code onto the first screen; a plain effect does not.
    effect((onCleanup) => {
      const url = this.showQr() ? this.certificate().verifyUrl : null;
      this.qr.set(null);
      if (!url) return;
      let current = true;
      onCleanup(() => (current = false));
      drawQr(url).then(
        (image) => current && this.qr.set(image.dataUrl),
        (error: unknown) => console.error('[CertificateCard] Error drawing the QR:', error),
      );
    });
  }
}
