import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { APP_CONFIG } from '../../../core/config/environment';
import { CONNECTION_FAILED_TEXT } from '../../../core/http/connection-error';
import { isConnectionFailure } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AccountHolder } from '../../../core/session/account-holder.service';
import { AuthState } from '../../../core/session/auth-state.service';
import { AuthService } from '../../../core/session/auth.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import { SUPPORT_LINE_LABEL } from '../../../shared/contact-button/contact-button.component';
import { AssistanceService } from '../assistance.service';
import {
  CASE_TYPE_ICONS,
  CASE_TYPE_LABELS,
  type AssistanceType,
} from '../assistance/assistance.types';
import { coveredTypes } from '../assistance/covered-types';
import { PanicButtonFooterComponent } from '../panic-button-footer/panic-button-footer.component';
import {
  AssistanceSubject,
  PANIC_BUTTON_DIALOG,
  PANIC_TEXTS,
  fillAssistanceText,
} from './panic-button.texts';

type PanicStep = 'checking' | 'types' | 'question' | 'confirmation';

/**
 * How long the dialog waits to learn whether the backend follows cases before it asks the plain
 * question, which every backend takes: help is never held up by a slow answer.
 */
export const CASES_CHECK_MS = 3000;

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms)),
  ]);
}

/**
 * The assistance request. Against a backend that follows cases it asks what happened, among the
 * kinds the user's cover gives, and hands over to the request screen (position, phone, note).
 * Otherwise the question first; "Sí" sends the request and only a registered one shows the
 * confirmation. Created fresh each time its sheet opens, with the dialog open.
 */
@Component({
  selector: 'app-panic-button',
  imports: [PromptAlertComponent, PanicButtonFooterComponent, OfflineNoteComponent],
  templateUrl: './panic-button.component.html',
  styleUrl: './panic-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanicButtonComponent {
  private readonly assistance = inject(AssistanceService);
  private readonly auth = inject(AuthService);
  private readonly authState = inject(AuthState);
  private readonly documents = inject(DocumentsManager);
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;

  readonly dismissEvent = output<void>();

  protected readonly config = PANIC_BUTTON_DIALOG;
  protected readonly isOpen = signal(true);
  protected readonly step = signal<PanicStep>('checking');
  protected readonly types = signal<AssistanceType[]>([]);
  protected readonly typeLabels = CASE_TYPE_LABELS;
  protected readonly typeIcons = CASE_TYPE_ICONS;
  /** The kind chosen: the request screen opens once the dialog has closed. */
  private chosen: AssistanceType | null = null;
  protected readonly sending = signal(false);
  protected readonly failed = signal(false);
  /** The request got no answer: the line says so rather than that it was turned down. */
  protected readonly unreached = signal(false);
  protected readonly connectionText = CONNECTION_FAILED_TEXT;
  protected readonly texts = PANIC_TEXTS;
  protected readonly supportLabel = SUPPORT_LINE_LABEL;
  protected readonly supportHref = `tel:${inject(APP_CONFIG).supportPhone.replace(/-/g, '')}`;

  private readonly holder = inject(AccountHolder).holder;
  private readonly subject = computed<AssistanceSubject>(() => ({
    nombre: this.holder().nombres ?? null,
    cedula: this.holder().cedula ?? null,
  }));
  protected readonly question = computed(() =>
    fillAssistanceText(PANIC_TEXTS.question, this.subject()),
  );
  protected readonly questionBold = computed(() =>
    fillAssistanceText(PANIC_TEXTS.questionBold, this.subject()),
  );
  protected readonly typesFor = computed(() =>
    fillAssistanceText(PANIC_TEXTS.typesFor, this.subject()),
  );
  protected readonly confirmation = computed(() =>
    fillAssistanceText(PANIC_TEXTS.confirmation, this.subject()),
  );

  constructor() {
    if (!this.authState.getSnapshot().user) void this.fetchProfile();
    void this.prepare();
  }

  protected choose(tipo: AssistanceType): void {
    this.chosen = tipo;
    this.isOpen.set(false);
  }

  protected async confirm(): Promise<void> {
    // Offline it returns without setting `failed`, since nothing was attempted.
    if (this.sending() || !this.online()) return;
    this.sending.set(true);
    this.failed.set(false);
    try {
      await this.assistance.requestAssistance('accidente_personal');
      // Reached only when the call resolved; a rejection jumps to the catch and keeps the
      // question.
      this.step.set('confirmation');
    } catch (error) {
      // Being offline by now counts as unreached whatever the error is. It is set anew on each
      // failure, so an earlier result does not linger.
      this.unreached.set(!this.online() || isConnectionFailure(error));
      this.failed.set(true);
    } finally {
      this.sending.set(false);
    }
  }

  /** "No" and "Continuar" end the request, as the close button does. */
  protected close(): void {
    // Emits nothing itself; the parent hears of it through `onDismissed`.
    this.isOpen.set(false);
  }

  protected onDismissed(): void {
    this.isOpen.set(false);
    this.dismissEvent.emit();
    if (this.chosen) {
      void this.router.navigate(['/home/asistencias/nueva'], {
        queryParams: { tipo: this.chosen },
      });
    }
  }

  private async prepare(): Promise<void> {
    const [offered, poliza] = await within(
      Promise.all([
        this.assistance.offersCases(),
        this.documents.getPoliza().then(
          (answer) => answer.poliza ?? null,
          () => null,
        ),
      ]),
      CASES_CHECK_MS,
      [false, null] as const,
    );
    if (offered) this.types.set(coveredTypes(poliza));
    this.step.set(offered ? 'types' : 'question');
  }

  /** The answer lands in the session's profile, which the holder follows. */
  private async fetchProfile(): Promise<void> {
    try {
      await this.auth.getUsuarioLoggedIn();
    } catch {
      // The texts then name whom the affiliation knows, or "Usuario".
    }
  }
}
