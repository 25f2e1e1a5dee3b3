/*
 * Checks the plan quote modal's class by driving it through its inputs, methods and signals, with
 * a fake handler registry in place of the insurers. The fake records each call and answers from
 * variables that a test may change before it opens the modal. Opening starts the quote at once:
 * profile, AP, RCV, then shaping for display. The tests follow that path through thin profiles,
 * refusals, retries and missing budgets. The last group moves between the stages on fake timers,
 * which must start after the quote has settled on real ones.
 */
import { BackNavigationService } from '../../../core/navigation/back-navigation.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AuthState, type UserProfile } from '../../../core/session/auth-state.service';
import { AuthService } from '../../../core/session/auth.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import type { BudgetDisplayData } from '../../../insurers/handlers/insurer-handler';
import { HttpErrorResponse } from '@angular/common/http';
import { ConnectionError } from '../../../core/http/connection-error';
import { PipelineError } from '../../../core/http/pipeline-error';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { PlanModalShellComponent } from './plan-modal-shell.component';

/**
 * One shared object, so the tests can check with toBe that the shell hands on the very object
 * normalizeDisplayData returned.
 */
const DISPLAY: BudgetDisplayData = {
  coveragesAP: [],
  coveragesRCV: [],
  totalPrimaAP: 83.01,
  totalPrimaRCV: 17,
  fractionPlansAP: [],
  fractionPlansRCV: [],
};

/**
 * A name and a mobile number are enough to quote PIRAMIDE without the data step; with no birth
 * date the age sent is the default, 30.
 */
const PROFILE: UserProfile = {
  nombres: 'Ana Pérez',
  correo_electronico: 'ana@x.ve',
  telefono: '04141234567',
};

type Call = [company: string, operation: string, ...args: unknown[]];

describe('PlanModalShell', () => {
  // Tests empty this by assigning a new array. The fake reads the variable on each call, so later
  // calls land in the new array.
  let calls: Call[];
  let failing: Set<string>;
  let answers: Record<string, unknown>;
  // Used when AuthState holds no user. The provider calls it through an arrow function, so a test
  // can still replace it after the module is configured.
  let profileAnswer: () => Promise<UserProfile>;
  let fixture: ComponentFixture<PlanModalShellComponent>;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    calls = [];
    failing = new Set();
    answers = {
      loadApBudget: { budgetId: 11, budgetData: 'ap' },
      loadRcvBudget: { budgetId: 12, budgetData: 'rcv' },
      normalizeDisplayData: DISPLAY,
    };
    // By default the profile request fails, which the shell treats as having no profile, not as a
    // failed quote.
    profileAnswer = () => Promise.reject(new Error('sin perfil'));
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DocumentsManager, useValue: {} },
        { provide: AuthService, useValue: { getUsuarioLoggedIn: () => profileAnswer() } },
        {
          provide: HandlerRegistry,
          useValue: {
            // Mirrors how the shell uses the registry: the two load operations answer with
            // promises, while normalizeDisplayData returns or throws directly because its result
            // is not awaited. A call is recorded before it can fail, so failed calls are listed
            // too.
            execute(company: string, operation: string, ...args: unknown[]) {
              calls.push([company, operation, ...args]);
              // Throws at once for every operation, whatever is in "failing", so a retry for this
              // company fails again.
              if (company === 'OCEANICA') throw new Error(`No handler for company: ${company}`);
              const answer = answers[operation];
              if (operation === 'normalizeDisplayData') {
                if (failing.has(operation)) throw new Error('forma inválida');
                return answer;
              }
              return failing.has(operation)
                ? Promise.reject(new Error('Error: Edad fuera de rango'))
                : Promise.resolve(answer);
            },
          },
        },
      ],
    });
    // With an empty template no stage component is created, so the tests read the signals and call
    // the methods directly.
    TestBed.overrideComponent(PlanModalShellComponent, { set: { template: '', imports: [] } });
  });

  afterEach(() => {
    errors.mockRestore();
    // The stage tests switch to fake timers; left on, they would keep settle() in the next test
    // from ever resolving.
    vi.useRealTimers();
  });

  // The profile and both inputs must be set before detectChanges, because that first run calls
  // ngOnInit, which starts the quote. Passing null as the profile leaves AuthState without a user.
  async function open(company: string | null, profile: UserProfile | null = PROFILE) {
    if (profile) TestBed.inject(AuthState).setProfile(profile);
    fixture = TestBed.createComponent(PlanModalShellComponent);
    fixture.componentRef.setInput('plan', { nombre: 'Piramide', prima: 83 });
    fixture.componentRef.setInput('company', company);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    return fixture.componentInstance;
  }

  // A timer callback runs after the pending promise steps, so one turn is enough for the whole
  // chain of fake answers to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const operations = () => calls.map((call) => call[1]);

  it('quotes AP with the profile, then RCV, and shapes both', async () => {
    const shell = await open('PIRAMIDE', { ...PROFILE, fecha_nacimiento: undefined });
    // The order matters: RCV is asked for after AP has answered. Shaping receives each answer's
    // budgetData ('ap', 'rcv'), not the whole answer with its budgetId.
    expect(calls).toEqual([
      ['PIRAMIDE', 'loadApBudget', 'Ana Pérez', 'ana@x.ve', '04141234567', '30'],
      ['PIRAMIDE', 'loadRcvBudget'],
      ['PIRAMIDE', 'normalizeDisplayData', 'ap', 'rcv'],
    ]);
    expect(shell.displayData()).toBe(DISPLAY);
    expect(shell.isLoading()).toBe(false);
    expect(shell.hasError()).toBe(false);
  });

  it('sends "" for a name, e-mail or phone the profile lacks, where the insurer needs none', async () => {
    await open('REAL_SEGUROS', { cedula: 'V-1', telefono: 4141234567 as unknown as string });
    // The phone came as a number and goes out as the same digits in a string, with no leading 0
    // added.
    expect(calls[0]).toEqual(['REAL_SEGUROS', 'loadApBudget', '', '', '4141234567', '30']);
  });

  describe('the data step for a thin profile', () => {
    // Each row gives the profile, what the affiliation already holds, and the applicant the data
    // step should start from.
    it.each<[string, UserProfile, Record<string, string>, { name: string; phone: string }]>([
      ['no name nor phone', { correo_electronico: 'a@x.ve' }, {}, { name: '', phone: '' }],
      [
        'a landline',
        { nombres: 'Ana Pérez', telefono: '02125551234' },
        {},
        { name: 'Ana Pérez', phone: '' },
      ],
      [
        'the affiliation knows the phone',
        { correo_electronico: 'a@x.ve' },
        { phonePrefix: '0424', phoneNumber: '555 1234' },
        { name: '', phone: '04245551234' },
      ],
      [
        'the affiliation knows the name',
        { nombres: '  ' },
        { fullName: 'Ana María Pérez' },
        { name: 'Ana María Pérez', phone: '' },
      ],
    ])('%s: asks first, prefilled, and quotes nothing', async (_case, profile, stored, known) => {
      // Must come before open(), since the quote reads the affiliation's snapshot while the modal
      // opens.
      TestBed.inject(AffiliateStateService).updateState(stored);
      const shell = await open('PIRAMIDE', profile);
      expect(shell.applicantStep()).toEqual(known);
      // The early return for the data step still passes through "finally", which ends the loading
      // state.
      expect(shell.isLoading()).toBe(false);
      expect(calls).toEqual([]);
    });

    it('does not ask when the affiliation fills what the profile lacks', async () => {
      TestBed.inject(AffiliateStateService).updateState({ fullName: 'Ana María Pérez' });
      const shell = await open('PIRAMIDE', { telefono: '04141234567' });
      expect(shell.applicantStep()).toBeNull();
      // Arguments 2 to 4 are name, e-mail and phone. The missing e-mail goes out as '' and does
      // not bring up the data step.
      expect(calls[0].slice(2, 5)).toEqual(['Ana María Pérez', '', '04141234567']);
    });

    it('quotes with what was given and keeps it for the affiliation', async () => {
      const shell = await open('PIRAMIDE', { correo_electronico: 'a@x.ve' });
      shell.onApplicant({ name: 'María Pérez', phone: '04144127788' });
      await settle();
      expect(shell.applicantStep()).toBeNull();
      expect(calls[0]).toEqual([
        'PIRAMIDE',
        'loadApBudget',
        'María Pérez',
        'a@x.ve',
        '04144127788',
        '30',
      ]);
      expect(shell.displayData()).toBe(DISPLAY);
      // The phone is cut by position: 04144127788 gives the prefix 0414, then 412 and 7788 joined
      // by a blank.
      expect(TestBed.inject(AffiliateStateService).getSnapshot()).toMatchObject({
        fullName: 'María Pérez',
        phonePrefix: '0414',
        phoneNumber: '412 7788',
      });
      // "Reintentar" after a later failure does not ask again.
      calls = [];
      shell.retry();
      await settle();
      // The profile still has no name, so this one comes from the applicant the shell kept from
      // the data step.
      expect(calls[0][2]).toBe('María Pérez');
    });
  });

  // Each row pairs a failure of the AP call with the sentence shown. The insurer's own words are
  // used when it gave some; a plain Error's message is replaced by the general refusal.
  it.each<[string, unknown, string]>([
    [
      'an insurer refusal in the envelope',
      new PipelineError('Campo requerido o inválido: p_applicant_name', 1),
      'Campo requerido o inválido: p_applicant_name',
    ],
    [
      'an insurer refusal over HTTP',
      new HttpErrorResponse({ status: 400, error: { cdError: 1, deError: 'Edad fuera de rango' } }),
      'Edad fuera de rango',
    ],
    [
      'a refusal without a reason',
      new HttpErrorResponse({ status: 500, error: null }),
      'La aseguradora no pudo generar la cotización. Intenta de nuevo.',
    ],
    [
      'an answer without a budget',
      new Error('No se obtuvo budgetId AP'),
      'La aseguradora no pudo generar la cotización. Intenta de nuevo.',
    ],
    [
      'no answer at all',
      new ConnectionError(),
      'No pudimos obtener los detalles de la póliza. Verifica tu conexión e intenta de nuevo.',
    ],
  ])('%s reads as such in the error view', async (_case, failure, text) => {
    answers['loadApBudget'] = Promise.reject(failure);
    // The shell reaches this promise only after waiting for the profile. Without a handler
    // attached now, the rejection would be reported as unhandled; the shell still receives it.
    (answers['loadApBudget'] as Promise<unknown>).catch(() => undefined);
    const shell = await open('PIRAMIDE');
    expect(shell.hasError()).toBe(true);
    expect(shell.errorText()).toBe(text);
  });

  // An id counts when it is a number other than zero, also as text: '0' becomes 0 and drops the AP
  // data, while 7 lets 'ap' through.
  it.each<[unknown, unknown]>([
    [0, undefined],
    ['', undefined],
    ['0', undefined],
    [undefined, undefined],
    [7, 'ap'],
  ])('an AP quote with budgetId %j hands on %j', async (budgetId, expected) => {
    answers['loadApBudget'] = { budgetId, budgetData: 'ap' };
    answers['loadRcvBudget'] = { budgetId: 0 };
    await open('PIRAMIDE');
    expect(calls.at(-1)).toEqual(['PIRAMIDE', 'normalizeDisplayData', expected, undefined]);
  });

  it('without a company quotes as Pirámide', async () => {
    await open(null);
    expect(calls.every((call) => call[0] === 'PIRAMIDE')).toBe(true);
  });

  it('asks for the profile when it has not arrived, and quotes AP with it', async () => {
    profileAnswer = async () => ({
      nombres: 'Luis',
      telefono: '04241234567',
      fecha_nacimiento: '1990-01-01',
    });
    await open('PIRAMIDE', null);
    // The age is left out of the comparison because, with a real birth date, it changes with the
    // day the test runs.
    expect(calls[0].slice(0, 3)).toEqual(['PIRAMIDE', 'loadApBudget', 'Luis']);
  });

  // RCV takes no profile data, so it is still quoted, and shaping gets undefined in the place of
  // AP.
  it('skips AP only when no profile can be had', async () => {
    await open('PIRAMIDE', null);
    expect(operations()).toEqual(['loadRcvBudget', 'normalizeDisplayData']);
    expect(calls.at(-1)).toEqual(['PIRAMIDE', 'normalizeDisplayData', undefined, 'rcv']);
  });

  // 'none' matches no operation: OCEANICA fails by itself in the fake, so clearing "failing" does
  // not help it.
  it.each<[string, string]>([
    ['PIRAMIDE', 'loadApBudget'],
    ['PIRAMIDE', 'loadRcvBudget'],
    ['PIRAMIDE', 'normalizeDisplayData'],
    ['OCEANICA', 'none'],
  ])(
    '%s with %s failing shows the error view, and "Reintentar" quotes afresh',
    async (company, operation) => {
      failing.add(operation);
      const shell = await open(company);
      expect(shell.hasError()).toBe(true);
      expect(shell.isLoading()).toBe(false);
      expect(shell.displayData()).toBeNull();
      expect(errors).toHaveBeenCalledWith('Error cargando presupuestos:', expect.any(Error));
      failing.clear();
      calls = [];
      shell.retry();
      // Checked without waiting: loadBudgets resets the signals before its first await, so the
      // error view is gone as soon as retry() returns.
      expect(shell.isLoading()).toBe(true);
      expect(shell.hasError()).toBe(false);
      await settle();
      expect(shell.isLoading()).toBe(false);
      expect(shell.hasError()).toBe(company === 'OCEANICA');
      expect(shell.displayData()).toBe(company === 'OCEANICA' ? null : DISPLAY);
    },
  );

  it.each([
    ['shown quotes', null, 1],
    ['a failed quote', 'loadRcvBudget', 0],
  ])('says when the quotes are shown: %s', async (_case, failure, emitted) => {
    if (failure) failing.add(failure);
    TestBed.inject(AuthState).setProfile(PROFILE);
    // Built by hand instead of through open(), so that the subscription is in place before the
    // first detectChanges starts the quote.
    fixture = TestBed.createComponent(PlanModalShellComponent);
    let quoted = 0;
    fixture.componentInstance.quoted.subscribe(() => (quoted += 1));
    fixture.componentRef.setInput('plan', { nombre: 'Piramide', prima: 83 });
    fixture.componentRef.setInput('company', 'PIRAMIDE');
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    expect(quoted).toBe(emitted);
  });

  describe('stage moves', () => {
    it('a double "next" advances one stage; "back" at the first stage does nothing', async () => {
      const shell = await open('PIRAMIDE');
      vi.useFakeTimers();
      shell.back();
      expect(shell.isAnimating()).toBe(false);
      shell.next();
      // Ignored because the first move is still running; otherwise the stage would end at 2.
      shell.next();
      expect(shell.isAnimating()).toBe(true);
      expect(shell.direction()).toBe('forward');
      expect(shell.isFirstRender()).toBe(false);
      // The index changes when the 300 ms slide ends, so at 299 ms the old stage is still the
      // current one.
      vi.advanceTimersByTime(299);
      expect(shell.stepIndex()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(shell.stepIndex()).toBe(1);
      expect(shell.isAnimating()).toBe(false);
      shell.back();
      expect(shell.direction()).toBe('backward');
      vi.advanceTimersByTime(300);
      expect(shell.stepIndex()).toBe(0);
    });

    // The browser's event means its history entry is already gone, while the device's back goes
    // through the shell's own back(). Both must move one stage.
    it.each<[string, () => void]>([
      ['the browser', () => window.dispatchEvent(new PopStateEvent('popstate'))],
      ['the device', () => void TestBed.inject(BackNavigationService).back()],
    ])(
      'back from %s steps back one stage, and closes the modal from the first',
      async (_c, back) => {
        const shell = await open('PIRAMIDE');
        const events: string[] = [];
        shell.dismiss.subscribe(() => events.push('dismiss'));
        vi.useFakeTimers();
        shell.next();
        vi.advanceTimersByTime(300);
        shell.next();
        vi.advanceTimersByTime(300);
        expect(shell.stepIndex()).toBe(2);
        back();
        vi.advanceTimersByTime(300);
        expect(shell.stepIndex()).toBe(1);
        back();
        vi.advanceTimersByTime(300);
        expect(shell.stepIndex()).toBe(0);
        expect(events).toEqual([]);
        // At the first stage the device handler declines by returning false, so closing is checked
        // through the browser's event in both rows.
        window.dispatchEvent(new PopStateEvent('popstate'));
        expect(events).toEqual(['dismiss']);
      },
    );

    it('"next" at the last stage finishes instead of moving; closing resets to the first', async () => {
      const shell = await open('PIRAMIDE');
      const events: string[] = [];
      shell.finish.subscribe(() => events.push('finish'));
      shell.dismiss.subscribe(() => events.push('dismiss'));
      vi.useFakeTimers();
      // Three full moves lead from stage 0 to stage 3, the last; each needs its 300 ms before the
      // following "next" counts.
      for (let i = 0; i < 3; i++) {
        shell.next();
        vi.advanceTimersByTime(300);
      }
      expect(shell.stepIndex()).toBe(3);
      shell.next();
      expect(shell.isAnimating()).toBe(false);
      expect(shell.stepIndex()).toBe(3);
      // The modal's history entries go first, so no back returns into a finished quote.
      await vi.advanceTimersByTimeAsync(500);
      shell.onDismiss();
      expect(shell.stepIndex()).toBe(0);
      expect(shell.isFirstRender()).toBe(true);
      // "finish" is emitted after the history has been released, hence the asynchronous wait
      // above; "dismiss" comes directly from onDismiss().
      expect(events).toEqual(['finish', 'dismiss']);
    });
  });
});
