import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonModal } from '@ionic/angular/ion-modal';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import {
  ComingSoonModalComponent,
  ComingSoonType,
} from '../coming-soon-modal/coming-soon-modal.component';
import { AssistanceService } from '../assistance.service';
import { PanicButtonComponent } from '../panic-button/panic-button.component';

export const POLICY_BENEFITS = [
  'Asistencia vial básica.',
  'Defensa legal y jurídica.',
  'Telemedicina',
] as const;

/** The policy summary: the hub of a user whose affiliation is complete. */
@Component({
  selector: 'app-home-resume',
  imports: [RouterLink, IonModal, ComingSoonModalComponent, PanicButtonComponent],
  templateUrl: './home-resume.component.html',
  styleUrl: './home-resume.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeResumeComponent {
  private readonly documents = inject(DocumentsManager);
  private readonly assistance = inject(AssistanceService);
  private readonly router = inject(Router);
  /** The backend follows cases: the accident report, workshops and "Mis asistencias" open. */
  protected readonly casesOffered = this.assistance.casesOffered;

  protected readonly benefits = POLICY_BENEFITS;
  protected readonly policyNumber = signal<string | null>(null);
  protected readonly comingSoonOpen = signal(false);
  protected readonly comingSoonType = signal<ComingSoonType>('accident');
  protected readonly assistanceOpen = signal(false);

  constructor() {
    void this.loadPolicyNumber();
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

  /** The stored poliza's own number; none is shown rather than a made-up one. */
  private async loadPolicyNumber(): Promise<void> {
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
