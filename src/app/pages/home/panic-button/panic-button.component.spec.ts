/*
 * Exercises the panic button dialog through a small host component, with the assistance,
 * authentication, documents and router services replaced by mocks and time run on fake timers. The
 * outer setup rebuilds the mocks before each test; a test adjusts them, then calls `create`,
 * because the component starts its checks in its constructor. From there `settle` lets answered
 * promises reach the screen, and `finishClosing` runs out the closing delay after which the
 * dismissal arrives. The text-filling function is covered first, on its own, with no component
 * involved.
 */
import { CONNECTION_FAILED_TEXT, ConnectionError } from '../../../core/http/connection-error';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountHolder, type HolderData } from '../../../core/session/account-holder.service';
import { AuthState } from '../../../core/session/auth-state.service';
import { Router } from '@angular/router';
import { AuthService } from '../../../core/session/auth.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { EXTERNAL_BROWSER } from '../../../platform/external-browser/external-browser.platform';
import { FakeExternalBrowser } from '../../../platform/external-browser/external-browser.fake';
import { PROMPT_ALERT_CLOSE_MS } from '../../../shared/prompt-alert/prompt-alert.types';
import { AssistanceService } from '../assistance.service';
import { PanicButtonFooterComponent } from '../panic-button-footer/panic-button-footer.component';
import { CASES_CHECK_MS, PanicButtonComponent } from './panic-button.component';
import { PANIC_TEXTS, fillAssistanceText } from './panic-button.texts';

describe('fillAssistanceText', () => {
  // Each row holds a label, the subject, then the expected question and bold question. Blank
  // strings count as missing because values are trimmed first, so '  ' gives "Usuario" and a
  // cedula of ' ' drops the whole document clause. In the last row the name itself contains
  // `$cedula$`: the clause is cut from the template before the name goes in, and the single
  // replacement pass does not rescan inserted values, so the name comes out as typed.
  it.each([
    [
      'both values',
      { nombre: 'Ana Pérez', cedula: 'V-12.345.678' },
      'Usted va a solicitar asistencia personal para Ana Pérez portador del documento V-12.345.678 de Ruvento.',
      '¿Ana Pérez ha sufrido un accidente personal?',
    ],
    [
      'no values',
      { nombre: null, cedula: null },
      'Usted va a solicitar asistencia personal para Usuario de Ruvento.',
      '¿Usuario ha sufrido un accidente personal?',
    ],
    [
      'blank values',
      { nombre: '  ', cedula: ' ' },
      'Usted va a solicitar asistencia personal para Usuario de Ruvento.',
      '¿Usuario ha sufrido un accidente personal?',
    ],
    [
      'markup in the name',
      { nombre: '<b>Ana</b> $cedula$', cedula: '' },
      'Usted va a solicitar asistencia personal para <b>Ana</b> $cedula$ de Ruvento.',
      '¿<b>Ana</b> $cedula$ ha sufrido un accidente personal?',
    ],
  ])('fills the question with %s', (_case, subject, question, bold) => {
    expect(fillAssistanceText(PANIC_TEXTS.question, subject)).toBe(question);
    expect(fillAssistanceText(PANIC_TEXTS.questionBold, subject)).toBe(bold);
    expect(fillAssistanceText(PANIC_TEXTS.confirmation, subject)).not.toContain('$Cliente$');
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PanicButtonComponent],
  template: `<app-panic-button (dismissEvent)="ended = ended + 1" />`,
})
class HostComponent {
  /**
   * Counts dismissals, so a test can tell one emission from none or from two.
   */
  ended = 0;
}

/**
 * Gives a test control over when a mocked call settles. The promise executor runs synchronously,
 * so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('PanicButtonComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let requestAssistance: ReturnType<typeof vi.fn>;
  let getUsuarioLoggedIn: ReturnType<typeof vi.fn>;
  let offersCases: ReturnType<typeof vi.fn>;
  let getPoliza: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  // Builds the dialog for a given session. Mocks needing another answer must be changed before
  // this call, since the component asks about cases and the policy as soon as it is constructed.
  // Passing null as the user leaves no profile held, which makes the component fetch one.
  async function create(user: Record<string, unknown> | null, affiliationHolder?: HolderData) {
    TestBed.configureTestingModule({
      providers: [
        { provide: AssistanceService, useValue: { requestAssistance, offersCases } },
        { provide: AuthService, useValue: { getUsuarioLoggedIn } },
        { provide: DocumentsManager, useValue: { getPoliza } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    // Providers declared on a component win over those of the testing module, so the fake browser
    // has to be set on the footer component itself. The override must come before the first
    // `inject`, which instantiates the module.
    TestBed.overrideComponent(PanicButtonFooterComponent, {
      set: { providers: [{ provide: EXTERNAL_BROWSER, useValue: new FakeExternalBrowser() }] },
    });
    // The profile has to be in place before the component exists: its constructor looks for a user
    // once and calls `getUsuarioLoggedIn` if there is none.
    if (user) TestBed.inject(AuthState).setProfile(user);
    if (affiliationHolder) TestBed.inject(AccountHolder).learn(affiliationHolder);
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // Lets the mocked answers arrive, moving the dialog from its checking step to the question or
    // the list of kinds.
    await settle();
  }

  beforeEach(() => {
    // Must precede the component, whose preparation starts a timer of CASES_CHECK_MS that is not
    // cleared when the answers win the race.
    vi.useFakeTimers();
    // The default is a backend without cases, so tests outside the nested group land on the plain
    // question.
    offersCases = vi.fn(async () => false);
    getPoliza = vi.fn(async () => ({ poliza: { policy_id: '7001' } }));
    navigate = vi.fn(async () => true);
    requestAssistance = vi.fn(async () => ({ asistencia: { id: '1' }, caso: null }));
    // As the real one: the answer becomes the session's profile.
    getUsuarioLoggedIn = vi.fn(async () => {
      const profile = { nombres: 'Luis Mora', cedula: 'V-9.876.543' };
      // The component ignores the returned profile and reads the session instead, so without this
      // line the fetched name would not reach the texts.
      TestBed.inject(AuthState).setProfile(profile);
      return profile;
    });
  });
  // The component goes before the real clock returns, and its dialog leaves the document, where
  // the next test's body-wide lookup takes the first match.
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  const dialog = () => document.body.querySelector<HTMLElement>('.prompt-alert')!;
  // Matches the whole trimmed label in the dialog as it is now. While a request is under way "Sí"
  // reads "Enviando...", so the button must be looked up again under its new label.
  const button = (label: string) =>
    Array.from(dialog().querySelectorAll<HTMLButtonElement>('button')).find(
      (b) => b.textContent?.trim() === label,
    )!;
  // Advancing by zero runs what is already due and flushes pending promise callbacks; only then
  // does change detection render the signals they set.
  async function settle() {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  // The dialog reports its dismissal after the closing time, so `ended` and any navigation are
  // checked after this wait.
  async function finishClosing() {
    await vi.advanceTimersByTimeAsync(PROMPT_ALERT_CLOSE_MS);
    fixture.detectChanges();
  }

  it('opens on the question naming the signed-in user, as plain text', async () => {
    await create({ nombres: '<img src=x onerror="window.hacked=1">', cedula: 'V-1' });
    expect(dialog().hidden).toBe(false);
    expect(dialog().textContent).toContain('¿<img src=x onerror="window.hacked=1"> ha sufrido');
    // The name must appear as characters and create no element; the search stays within the
    // panel's own content.
    expect(dialog().querySelector('.panic img')).toBeNull();
    // A leftover dollar sign would mean an unfilled placeholder.
    expect(dialog().textContent).not.toContain('$');
    expect(getUsuarioLoggedIn).not.toHaveBeenCalled();
  });

  it('asks the backend for the profile when none is held', async () => {
    await create(null);
    expect(getUsuarioLoggedIn).toHaveBeenCalledTimes(1);
    expect(dialog().textContent).toContain('para Luis Mora portador del documento V-9.876.543');
  });

  // A profile without a name still counts as a user, so nothing is fetched and the name comes from
  // what the affiliation taught `AccountHolder`.
  it('names the affiliation holder where the profile lacks the name', async () => {
    await create(
      { correo_electronico: 'maria@ruvento.test' },
      { nombres: 'María Pérez', cedula: 'V-18.456.789' },
    );
    expect(dialog().textContent).toContain('para María Pérez portador del documento V-18.456.789');
  });

  it('sends one request per press and shows the confirmation only once it is registered', async () => {
    await create({ nombres: 'Ana', cedula: 'V-1' });
    const pending = deferred<unknown>();
    // Holding the answer back keeps the component in its sending state long enough to inspect it.
    requestAssistance.mockReturnValue(pending.promise);
    expect(offersCases).toHaveBeenCalledTimes(1);
    button('Sí').click();
    fixture.detectChanges();
    expect(button('Enviando...').disabled).toBe(true);
    expect(button('No').disabled).toBe(true);
    // A second press changes nothing: a disabled button fires no click, and `confirm` also returns
    // early while sending.
    button('Enviando...').click();
    expect(requestAssistance).toHaveBeenCalledTimes(1);
    expect(requestAssistance).toHaveBeenCalledWith('accidente_personal');
    expect(dialog().textContent).not.toContain(PANIC_TEXTS.thanks);

    pending.resolve({ asistencia: { id: '7' }, caso: null });
    await settle();
    expect(dialog().textContent).toContain(PANIC_TEXTS.thanks);
    expect(dialog().textContent).toContain('Usted ha notificado que Ana ha sufrido');
    button('Continuar').click();
    await finishClosing();
    expect(fixture.componentInstance.ended).toBe(1);
  });

  it('keeps the question with the error line after a failure; a retry can succeed', async () => {
    await create({ nombres: 'Ana' });
    // Only the first call fails; the retry falls through to the successful answer from the outer
    // setup.
    requestAssistance.mockRejectedValueOnce(new Error('500'));
    button('Sí').click();
    await settle();
    const error = dialog().querySelector('[role="alert"]')!;
    // Runs of whitespace are collapsed because template line breaks end up in the text content.
    expect(error.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'No pudimos enviar tu solicitud de asistencia. Inténtalo de nuevo o llama al 0800-ruvento.',
    );
    expect(error.querySelector('a')?.getAttribute('href')).toBe('tel:+584241234567');
    expect(dialog().textContent).not.toContain(PANIC_TEXTS.thanks);

    button('Sí').click();
    await settle();
    // The error line goes because `confirm` resets the failure before sending again.
    expect(dialog().querySelector('[role="alert"]')).toBeNull();
    expect(dialog().textContent).toContain(PANIC_TEXTS.thanks);
  });

  it('says the connection failed, still offering the call, when the request got no answer', async () => {
    await create({ nombres: 'Ana' });
    requestAssistance.mockRejectedValueOnce(new ConnectionError(new Error('offline')));
    button('Sí').click();
    await settle();
    const error = dialog().querySelector('[role="alert"]')!;
    expect(error.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      `${CONNECTION_FAILED_TEXT} También puedes llamar al 0800-ruvento.`,
    );
    expect(error.querySelector('a')?.getAttribute('href')).toBe('tel:+584241234567');
  });

  // The leaving actions are functions because the table is built before any dialog exists; they
  // run after `create`.
  it.each([
    ['"No"', () => button('No').click()],
    [
      'the close button',
      () => dialog().querySelector<HTMLElement>('.prompt-alert__close')!.click(),
    ],
  ])('%s ends the request without sending anything', async (_case, leave) => {
    await create({ nombres: 'Ana' });
    leave();
    await finishClosing();
    expect(fixture.componentInstance.ended).toBe(1);
    expect(requestAssistance).not.toHaveBeenCalled();
  });

  it('a backdrop tap does not close it', async () => {
    await create({ nombres: 'Ana' });
    dialog().querySelector<HTMLElement>('.prompt-alert__backdrop')!.click();
    // Waits the full closing time, so a close that merely came late would be noticed too.
    await finishClosing();
    expect(dialog().hidden).toBe(false);
    expect(fixture.componentInstance.ended).toBe(0);
  });

  describe('against a backend that follows cases', () => {
    // Runs after the outer setup, replacing its default answer, and before each test calls
    // `create`.
    beforeEach(() => {
      offersCases.mockResolvedValue(true);
    });

    it.each([
      ['an AP policy', { policy_id: '7001' }, ['Accidente personal']],
      [
        'an AP policy with RCV',
        { policy_id: '7001', rcv_policy_id: '7002' },
        ['Accidente personal', 'Grúa', 'Auxilio mecánico'],
      ],
    ])('asks what happened among the kinds %s covers', async (_case, poliza, labels) => {
      getPoliza.mockResolvedValue({ poliza });
      await create({ nombres: 'Ana', cedula: 'V-1' });
      expect(dialog().textContent).toContain(
        'Solicitud de asistencia para Ana portador del documento V-1.',
      );
      const kinds = Array.from(dialog().querySelectorAll('.panic__type')).map((b) =>
        b.textContent?.replace(/\s+/g, ' ').trim(),
      );
      // Each button's text begins with its icon, so the pattern drops the first run of non-spaces
      // and the space after it, leaving the label.
      expect(kinds.map((k) => k?.replace(/^\S+ /, ''))).toEqual(labels);
      expect(dialog().textContent).not.toContain('ha sufrido un accidente personal?');
    });

    it('opens the request screen for the kind chosen once the dialog has closed, sending nothing', async () => {
      getPoliza.mockResolvedValue({ poliza: { policy_id: '1', rcv_policy_id: '2' } });
      await create({ nombres: 'Ana' });
      // With both policies the kinds are personal accident, tow and mechanical help, so index 1 is
      // the tow, sent on as `grua`.
      dialog().querySelectorAll<HTMLButtonElement>('.panic__type')[1].click();
      // Choosing only stores the kind and starts closing; navigation happens on dismissal.
      expect(navigate).not.toHaveBeenCalled();
      await finishClosing();
      expect(fixture.componentInstance.ended).toBe(1);
      expect(navigate).toHaveBeenCalledWith(['/home/asistencias/nueva'], {
        queryParams: { tipo: 'grua' },
      });
      expect(requestAssistance).not.toHaveBeenCalled();
    });

    it('asks the plain question when the backend is slow to say whether it follows cases', async () => {
      // This promise never settles, so only the time limit can end the wait. The policy answer,
      // though ready, is dropped with it, because both are awaited together and the fallback
      // replaces the pair.
      offersCases.mockReturnValue(new Promise(() => undefined));
      await create({ nombres: 'Ana' });
      expect(dialog().textContent).toContain('Preparando tu solicitud...');
      await vi.advanceTimersByTimeAsync(CASES_CHECK_MS);
      fixture.detectChanges();
      expect(dialog().textContent).toContain('¿Ana ha sufrido un accidente personal?');
      button('Sí').click();
      await settle();
      expect(requestAssistance).toHaveBeenCalledWith('accidente_personal');
    });

    it('offers personal accidents when the stored policy cannot be read', async () => {
      // The rejection is turned into a null policy, so it does not fail the preparation, and one
      // kind is still offered.
      getPoliza.mockRejectedValue(new Error('500'));
      await create({ nombres: 'Ana' });
      expect(dialog().querySelectorAll('.panic__type')).toHaveLength(1);
    });
  });
});
