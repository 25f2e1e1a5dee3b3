import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonModal } from '@ionic/angular/ion-modal';
import type { CertificateState } from '../../../insurers/certificates/certificate.types';
import { NONE } from '../../../insurers/certificates/certificate-view';
import { CertificatesService } from '../../../insurers/certificates/certificates.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import {
  ComingSoonModalComponent,
  ComingSoonType,
} from '../coming-soon-modal/coming-soon-modal.component';
import { AssistanceService } from '../assistance.service';
import { PanicButtonComponent } from '../panic-button/panic-button.component';
import { NextDueCardComponent } from '../payments/next-due-card/next-due-card.component';

/** The card's title says the policy's own state; "Póliza vigente" only when it is. */
export const POLICY_CARD_TITLES: Readonly<Record<CertificateState | 'unknown', string>> = {
  vigente: 'Póliza vigente',
  pendiente_pago: 'Póliza pendiente de pago',
  vencida: 'Póliza vencida',
  anulada: 'Póliza anulada',
  unknown: 'Tu póliza',
};

/** The policy summary: the hub of a user whose affiliation is complete. */
@Component({
  selector: 'app-home-resume',
  imports: [
    RouterLink,
    IonModal,
    ComingSoonModalComponent,
    NextDueCardComponent,
    PanicButtonComponent,
  ],
  templateUrl: './home-resume.component.html',
  styleUrl: './home-resume.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeResumeComponent {
  private readonly documents = inject(DocumentsManager);
  private readonly certificates = inject(CertificatesService);
  private readonly assistance = inject(AssistanceService);
  private readonly router = inject(Router);
  /** The backend follows cases: the accident report, workshops and "Mis asistencias" open. */
  protected readonly casesOffered = this.assistance.casesOffered;

  protected readonly title = signal(POLICY_CARD_TITLES.unknown);
  /** What was bought, one line per policy: "Responsabilidad Civil Vehicular · AB123CD". */
  protected readonly bought = signal<string[]>([]);
  protected readonly policyNumber = signal<string | null>(null);
  protected readonly comingSoonOpen = signal(false);
  protected readonly comingSoonType = signal<ComingSoonType>('accident');
  protected readonly assistanceOpen = signal(false);

  constructor() {
    void this.loadPolicy();
    void this.assistance.offersCases();
  }

  /** "Reportar accidente" and "Talleres Cercanos": their screens, or "Próximamente" without them. */
  protected async openTile(type: 'accident' | 'workshops'): Promise<void> {
    if (await this.assistance.offersCases()) {
      await this.router.navigateByUrl(
        type === 'accident' ? '/home/reportar-accidente' : '/home/talleres',
      );
    } else {
      this.openComingSoon(type);
    }
  }

  protected openComingSoon(type: ComingSoonType): void {
    this.comingSoonType.set(type);
    this.comingSoonOpen.set(true);
  }

  protected openAssistance(): void {
    this.assistanceOpen.set(true);
  }

  /**
   * The certificates' facts; without them the stored poliza's own number. Nothing is shown rather
   * than a made-up item.
   */
  private async loadPolicy(): Promise<void> {
    const result = await this.certificates.load().catch(() => null);
    if (result?.kind === 'ready' && result.source !== 'stored') {
      const [first] = result.certificates;
      this.title.set(POLICY_CARD_TITLES[first?.state ?? 'unknown']);
      this.policyNumber.set(first?.policyNumber ?? null);
      this.bought.set(
        result.certificates.map((c) =>
          c.plate && c.plate !== NONE ? `${c.productName} · ${c.plate}` : c.productName,
        ),
      );
      return;
    }
    // The summary shows only once the affiliation is complete: paid, as far as the app knows.
    this.title.set(POLICY_CARD_TITLES.vigente);
    if (result?.kind === 'ready') this.bought.set(result.certificates.map((c) => c.productName));
    try {
      const { poliza } = await this.documents.getPoliza();
      const id = poliza?.policy_id;
      this.policyNumber.set(
        id !== undefined && id !== null && String(id) !== '' ? String(id) : null,
      );
    } catch {
      this.policyNumber.set(null);
    }
  }
}
