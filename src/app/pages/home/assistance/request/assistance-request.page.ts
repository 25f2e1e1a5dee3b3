/*
 * Collects a position, a contact phone and an optional note, and sends them as one assistance
 * request of the kind named in the route. The kind is fixed when the page is created, while the
 * policy number arrives later and is sent as null if it is not there yet. `send` checks the form
 * and then opens the new case, shows the confirmation, or sets a failure line and leaves the
 * entries for another attempt.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_CONFIG } from '../../../../core/config/environment';
import { CONNECTION_FAILED_TEXT } from '../../../../core/http/connection-error';
import { failureMessage } from '../../../../core/http/failure-message';
import { isConnectionFailure } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { AuthState } from '../../../../core/session/auth-state.service';
import { AccountPhone } from '../contact-phone/account-phone';
import { ContactPhoneFieldComponent } from '../contact-phone/contact-phone-field.component';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import { SUPPORT_LINE_LABEL } from '../../../../shared/contact-button/contact-button.component';
import { OfflineNoteComponent } from '../../../../shared/offline-note/offline-note.component';
import { AssistanceService } from '../../assistance.service';
import { PANIC_TEXTS, fillAssistanceText } from '../../panic-button/panic-button.texts';
import {
  CASE_TYPE_ICONS,
  CASE_TYPE_LABELS,
  CONTACT_PHONE_PATTERN,
  MAX_NOTE_LENGTH,
  type AssistanceType,
  type CasePosition,
} from '../assistance.types';
import { CasePositionComponent } from '../case-position/case-position.component';
import { policyNumberOf } from '../covered-types';
import { REQUEST_TEXTS } from './assistance-request.texts';

/**
 * `failureLine` takes this text to mean that no reason was given. It is compared after a final
 * full stop has been cut, so it must be written without one.
 */
const UNKNOWN_FAILURE = 'Error desconocido';
/**
 * A kind missing from this set opens as 'accidente_personal', so a new kind has to be added here
 * as well as to the type.
 */
const TYPES = new Set<string>(['accidente_personal', 'grua', 'auxilio_mecanico']);

/**
 * The line before the support number when a send failed: no answer, a refusal whose reason the
 * backend gave (what to mend), or any other failure.
 */
function failureLine(error: unknown, online: boolean): string {
  // Checked first, so being offline decides the line whatever the error holds.
  if (!online || isConnectionFailure(error))
    return CONNECTION_FAILED_TEXT + PANIC_TEXTS.unreachedCall;
  // Only 4xx answers are quoted, as they concern what was sent. A 500 falls through to the general
  // line even when it carries a message.
  if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500) {
    // One final full stop is cut here and one is put back below, so a reason ends in a single stop
    // whether or not it came with one.
    const message = failureMessage(error).replace(/\.$/, '');
    if (message !== UNKNOWN_FAILURE) return `${message}.${PANIC_TEXTS.unreachedCall}`;
  }
  return REQUEST_TEXTS.failed;
}

/**
 * The request with its position, contact phone and note. A backend that answers with a case
 * opens the case's screen; one that answers without shows the plain confirmation.
 */
@Component({
  selector: 'app-assistance-request',
  imports: [IonContent, CasePositionComponent, ContactPhoneFieldComponent, OfflineNoteComponent],
  templateUrl: './assistance-request.page.html',
  styleUrl: './assistance-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssistanceRequestPage {
  private readonly assistance = inject(AssistanceService);
  private readonly documents = inject(DocumentsManager);
  private readonly router = inject(Router);
  private readonly authState = inject(AuthState);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly texts = REQUEST_TEXTS;
  protected readonly panicTexts = PANIC_TEXTS;
  protected readonly maxNote = MAX_NOTE_LENGTH;
  protected readonly supportLabel = SUPPORT_LINE_LABEL;
  protected readonly supportHref = `tel:${inject(APP_CONFIG).supportPhone.replace(/-/g, '')}`;

  /**
   * Must stay above the label and the icon, which read it while the fields are being initialised.
   */
  protected readonly tipo: AssistanceType = this.typeFromRoute();
  protected readonly typeLabel = CASE_TYPE_LABELS[this.tipo];
  protected readonly typeIcon = CASE_TYPE_ICONS[this.tipo];

  protected readonly position = signal<CasePosition | null>(null);
  /** The account's phone, editable; it follows the profile until the user types. */
  protected readonly phone = new AccountPhone(this.authState);
  /**
   * The same signal that `phone` holds. Setting it directly would skip the typed flag, and the
   * next profile change would replace the value; use `phone.type`.
   */
  protected readonly telefono = this.phone.value;
  protected readonly nota = signal('');
  protected readonly sending = signal(false);
  protected readonly tried = signal(false);
  /** The line of the last failed send, before the support number. */
  protected readonly failure = signal<string | null>(null);
  /** Registered by a backend that keeps no case: the plain confirmation. */
  protected readonly confirmed = signal(false);

  protected readonly phoneValid = computed(() =>
    CONTACT_PHONE_PATTERN.test(this.telefono().trim()),
  );
  /**
   * A note of exactly `MAX_NOTE_LENGTH` characters still passes; one more stops the send.
   */
  protected readonly noteValid = computed(() => this.nota().length <= MAX_NOTE_LENGTH);
  protected readonly confirmation = computed(() => {
    if (this.tipo !== 'accidente_personal') return REQUEST_TEXTS.received(this.typeLabel);
    const user = this.authState.state().user;
    return fillAssistanceText(PANIC_TEXTS.confirmation, {
      nombre: typeof user?.nombres === 'string' ? user.nombres : null,
    });
  });
  /**
   * Stays null until the lookup in the constructor answers, and also when that fails or finds no
   * number. The request can be sent in each of these cases.
   */
  private policy: string | null = null;

  constructor() {
    void this.documents.getPoliza().then(
      ({ poliza }) => (this.policy = policyNumberOf(poliza)),
      () => undefined,
    );
  }

  protected async send(): Promise<void> {
    // Set before the checks, so an attempt they stop still counts as tried.
    this.tried.set(true);
    // Read once into a constant, so the check below narrows it to a non-null position for the
    // request.
    const position = this.position();
    // `sending` turns away a second tap while the first request is in flight, which would
    // otherwise register the same need twice.
    if (this.sending() || !this.online() || !position || !this.phoneValid() || !this.noteValid())
      return;
    this.sending.set(true);
    this.failure.set(null);
    try {
      const { caso } = await this.assistance.requestAssistance(this.tipo, {
        position,
        telefono: this.telefono(),
        nota: this.nota(),
        poliza: this.policy,
      });
      if (caso) {
        // `replaceUrl` takes the form out of the history, so going back does not return to a
        // request already sent. The wait keeps `sending` on until the navigation ends.
        await this.router.navigate(['/home/asistencias', caso.id], { replaceUrl: true });
      } else {
        this.confirmed.set(true);
      }
    } catch (error) {
      // The connection is read again here, since it may have dropped after the check at the start.
      this.failure.set(failureLine(error, this.online()));
    } finally {
      this.sending.set(false);
    }
  }

  protected goHome(): void {
    void this.router.navigateByUrl('/home', { replaceUrl: true });
  }

  private typeFromRoute(): AssistanceType {
    // `inject` works here because the method runs from a field initialiser; called later, for
    // instance from `send`, it would throw.
    const tipo = inject(ActivatedRoute).snapshot.queryParamMap.get('tipo') ?? '';
    return TYPES.has(tipo) ? (tipo as AssistanceType) : 'accidente_personal';
  }
}
