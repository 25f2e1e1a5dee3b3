/*
 * Drives PlanListComponent as a plain class, without rendering its template, and checks how it
 * resumes, restarts or begins an affiliation. DocumentsManager, LovService and Router are stubs,
 * but AffiliateStateService is the real one, so assertions on `store` show what the component
 * wrote to memory. A test first arranges the stored poliza and the memory record, then calls
 * `createList`, which waits for the startup to finish. The stored poliza comes first, and the
 * memory record counts only when that poliza cannot be used.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import type { AffiliateStatePatch } from '../../../insurers/affiliate/affiliate-state.types';
import { LovService } from '../../../insurers/providers/lov.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import type { LovResponse } from '../../../insurers/providers/lov.types';
import type { PolizaResponse, StoredPoliza } from '../../../insurers/records/records.types';
import { PlanListComponent } from './plan-list.component';
import { resumePromptConfig } from './plan-list.constants';

describe('PlanList', () => {
  // What getPoliza answers. The stub calls it through a closure, so a test can replace it after
  // the test bed is configured; `lov` works the same way.
  let answer: () => Promise<PolizaResponse>;
  let deletePoliza: ReturnType<typeof vi.fn>;
  let navigations: string[];
  let store: AffiliateStateService;
  let lov: Pick<LovService, 'currentLov' | 'loadLov'>;

  // By default the products are cached and no poliza is stored, so a test sets up only what it is
  // about.
  beforeEach(() => {
    lov = { currentLov: () => ({ producto: [{ id: 1 }] }), loadLov: vi.fn() };
    answer = async () => ({ poliza: null });
    deletePoliza = vi.fn(async () => ({}));
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DocumentsManager,
          useValue: { getPoliza: () => answer(), deletePoliza, savePoliza: vi.fn() },
        },
        {
          provide: LovService,
          useValue: { currentLov: () => lov.currentLov(), loadLov: () => lov.loadLov() },
        },
        {
          provide: Router,
          useValue: { navigateByUrl: async (url: string) => navigations.push(url) },
        },
      ],
    });
    // The same instance the component injects, so whatever a test writes here before `createList`
    // is what the startup finds.
    store = TestBed.inject(AffiliateStateService);
  });

  // Some tests switch to fake timers; left on, they would stall a later test that waits on a real
  // setTimeout.
  afterEach(() => vi.useRealTimers());

  // The constructor calls inject(), hence the injection context. The subscription is made before
  // the first await, so an emission from the asynchronous part of the startup is counted. `paid`
  // is returned as a function to read the current count rather than a copy.
  async function createList(): Promise<{ list: PlanListComponent; paid: () => number }> {
    let paid = 0;
    const list = TestBed.runInInjectionContext(() => new PlanListComponent());
    list.paidAffiliation.subscribe(() => (paid += 1));
    await list.started;
    return { list, paid: () => paid };
  }

  function stored(poliza: StoredPoliza | null): void {
    answer = async () => ({ poliza });
  }

  // `extra` is spread last, so it can override the step and the form data as well as add fields.
  const details = (formData: string | undefined, extra: StoredPoliza = {}): StoredPoliza => ({
    step: 'details',
    form_data: formData,
    ...extra,
  });

  describe('falls back on the record in memory', () => {
    const memory: AffiliateStatePatch = { step: 'details', selectedPlan: 'Real Seguros' };

    // Each case makes the stored poliza unusable in another way. '{' does not parse, while '[]'
    // and '"x"' do parse but hold no object with fields, so they must be refused after parsing.
    it.each<[string, () => void]>([
      ['the fetch fails', () => (answer = async () => Promise.reject(new Error('sin conexión')))],
      ['there is no poliza', () => stored(null)],
      ['the poliza has no step', () => stored({ form_data: '{}' })],
      ['the form data is no JSON', () => stored(details('{'))],
      ['the form data is a list', () => stored(details('[]'))],
      ['the form data is a JSON text', () => stored(details('"x"'))],
    ])('when %s', async (_case, arrange) => {
      arrange();
      store.updateState(memory);
      const { list } = await createList();
      expect(list.isContinueModalOpen()).toBe(true);
      expect(list.savedPlanName()).toBe('Real Seguros');
      list.continueAffiliation();
      expect(list.isContinueModalOpen()).toBe(false);
    });

    // From memory, the prompt needs both a step and a plan. 'complete' asks nothing, and 'invoice'
    // skips the prompt and goes straight to the payment page.
    it.each<[string, AffiliateStatePatch, boolean, string[]]>([
      ['a step and a plan', memory, true, []],
      ['a step and no plan', { step: 'details' }, false, []],
      ['no step', { selectedPlan: 'Piramide' }, false, []],
      ['the step "complete"', { step: 'complete', selectedPlan: 'Piramide' }, false, []],
      [
        'the step "invoice"',
        { step: 'invoice', selectedPlan: 'Piramide' },
        false,
        ['/affiliate/payment'],
      ],
    ])('with %s', async (_case, record, prompt, routes) => {
      stored(null);
      store.updateState(record);
      const { list } = await createList();
      expect(list.isContinueModalOpen()).toBe(prompt);
      expect(navigations).toEqual(routes);
    });
  });

  describe('resumes the stored poliza', () => {
    // Here every step before 'invoice' prompts, and the step and plan read from the poliza end up
    // in the store and in `savedPlanName`.
    it.each<[string, boolean, string[]]>([
      ['address', true, []],
      ['details', true, []],
      ['upload-rcv', true, []],
      ['rcv-details', true, []],
      ['invoice', false, ['/affiliate/payment']],
    ])('at step "%s"', async (step, prompt, routes) => {
      stored({ step, form_data: '{"selectedPlan":"Piramide"}' });
      const { list } = await createList();
      expect(store.getCurrentStep()).toBe(step);
      expect(list.savedPlanName()).toBe('Piramide');
      expect(list.isContinueModalOpen()).toBe(prompt);
      expect(navigations).toEqual(routes);
    });

    // The automatic redirect to payment happens once. Having shown the payment screen or having
    // taken the redirect uses it up, and from then on a pending payment card appears instead.
    it.each<[string, () => void, string[], boolean]>([
      ['the first time after sign-in', () => undefined, ['/affiliate/payment'], false],
      ['after the payment screen was shown', () => store.markPaymentOffered(), [], true],
      ['the second time', () => void store.takePaymentRedirect(), [], true],
    ])('at step "invoice" %s', async (_case, before, routes, card) => {
      stored({ step: 'invoice', form_data: '{"selectedPlan":"Piramide"}' });
      before();
      const { list } = await createList();
      expect(navigations).toEqual(routes);
      expect(list.pendingPayment()).toBe(card);
      if (card) {
        // The cast reaches a method that is not public; it stands for the tap on the card.
        (list as unknown as { completePayment(): void }).completePayment();
        expect(navigations).toEqual(['/affiliate/payment']);
      }
    });

    it('at step "complete": no prompt, no navigation, the home is told it is paid', async () => {
      stored({ step: 'complete', form_data: '{"selectedPlan":"Piramide"}' });
      const { list, paid } = await createList();
      expect(list.isContinueModalOpen()).toBe(false);
      expect(navigations).toEqual([]);
      expect(paid()).toBe(1);
    });

    // 'paying' is not a step the component knows. The poliza still counts as found, so the usable
    // memory record neither opens the prompt nor gets overwritten.
    it('at an unknown step: nothing, and the record in memory is not consulted', async () => {
      store.updateState({ step: 'details', selectedPlan: 'Real Seguros' });
      stored({ step: 'paying', form_data: '{"selectedPlan":"Piramide"}' });
      const { list, paid } = await createList();
      expect(list.isContinueModalOpen()).toBe(false);
      expect(navigations).toEqual([]);
      expect(paid()).toBe(0);
      expect(store.getCurrentStep()).toBe('details');
    });

    // The whole text has to be a number: parseInt would turn '12abc' into 12, and Number would
    // turn the empty text into 0, where both must give undefined.
    it.each<[string | undefined, number | undefined]>([
      ['812', 812],
      ['', undefined],
      ['abc', undefined],
      ['12abc', undefined],
      [undefined, undefined],
    ])('reads budget_id %j as %j', async (budgetId, expected) => {
      stored(details('{}', { budget_id: budgetId, policy_id: budgetId }));
      await createList();
      expect(store.getSnapshot().budgetId).toBe(expected);
      expect(store.getSnapshot().policyId).toBe(expected);
    });

    // The poliza's own company wins unless it is empty or absent. An empty form value becomes
    // undefined, which JSON.stringify leaves out, so the last case has no company at all.
    it.each<[string | undefined, string, string | undefined]>([
      ['REAL_SEGUROS', 'PIRAMIDE', 'REAL_SEGUROS'],
      ['', 'PIRAMIDE', 'PIRAMIDE'],
      [undefined, '', undefined],
    ])("takes company %j before the form data's %j", async (company, fromForm, expected) => {
      stored(details(JSON.stringify({ selectedCompany: fromForm || undefined }), { company }));
      await createList();
      expect(store.getSnapshot().selectedCompany).toBe(expected);
    });

    it('merges the form data fields, and an absent form data counts as empty', async () => {
      // JSON.parse makes "__proto__" an ordinary own key. A recursive merge that followed it would
      // write to Object.prototype, and the empty object checked below would then show `polluted`.
      stored(details('{"email":"ana@x.ve","hasRcv":true,"__proto__":{"polluted":1}}'));
      await createList();
      expect(store.getSnapshot()).toMatchObject({ email: 'ana@x.ve', hasRcv: true });
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();

      // Without form data there is no plan name, yet the prompt opens: a stored step is enough,
      // unlike a record in memory.
      stored(details(undefined));
      const { list } = await createList();
      expect(list.isContinueModalOpen()).toBe(true);
      expect(list.savedPlanName()).toBe('');
    });
  });

  it('names the plan in the prompt as text, markup included', () => {
    // The message carries a <b> element of its own, so it is treated as HTML and the plan name has
    // to be escaped before it goes in.
    const message = resumePromptConfig('<img src=x onerror=alert(1)>Plan & Co', false).message!;
    expect(message).toContain('<b>&lt;img src=x onerror=alert(1)&gt;Plan &amp; Co</b>.');
    expect(message).not.toContain('<img');
  });

  it('offline, "Seleccionar otra" waits and the prompt says why; "Continuar" stays', () => {
    // The third argument is the online state. Discarding has to delete the poliza on the server,
    // so it waits for a connection, whereas continuing only opens a page.
    const config = resumePromptConfig('Piramide', false, false);
    expect(config.actions?.map((action) => [action.label, action.disabled])).toEqual([
      ['Continuar', false],
      ['Seleccionar otra', true],
    ]);
    expect(config.children).toContain('Sin conexión. Conéctate a internet para continuar.');
    expect(resumePromptConfig('Piramide', false, true).children).toBeUndefined();
  });

  it('"Continuar" opens the saved step 300 ms after closing the prompt', async () => {
    stored({ step: 'rcv-details', form_data: '{}' });
    const { list } = await createList();
    // Faked only after the startup, so that just the delay begun by `continueAffiliation` runs on
    // the fake clock.
    vi.useFakeTimers();
    list.continueAffiliation();
    expect(list.isContinueModalOpen()).toBe(false);
    // 299 ms and then 1 more pin the delay at exactly 300: nothing a moment earlier, the route
    // right on time.
    vi.advanceTimersByTime(299);
    expect(navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigations).toEqual(['/affiliate/rcv-details']);
  });

  it('finishing the modal records plan, company and step, closes it and opens the address 300 ms later', async () => {
    const { list } = await createList();
    list.openPlan({ nombre: 'Real Seguros', prima: 78 }, 'REAL_SEGUROS');
    expect(list.isModalOpen()).toBe(true);
    vi.useFakeTimers();
    list.onFinish();
    // The store is written at once and only the navigation waits, so the address page finds plan,
    // company and step when it opens.
    expect(store.getSnapshot()).toMatchObject({
      selectedPlan: 'Real Seguros',
      selectedCompany: 'REAL_SEGUROS',
      step: 'address',
    });
    expect(list.isModalOpen()).toBe(false);
    vi.advanceTimersByTime(299);
    expect(navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigations).toEqual(['/affiliate/address']);
    list.onModalDismiss();
    expect(list.selectedPlan()).toBeNull();
  });

  describe('"Seleccionar otra"', () => {
    beforeEach(() =>
      stored({ step: 'details', form_data: '{"selectedPlan":"Piramide"}', budget_id: '9' }),
    );

    it('deletes the stored poliza, then resets the store and closes the prompt', async () => {
      const { list } = await createList();
      // Keeps the resolve function of the pending delete, so the test can look at the state while
      // the deletion is still under way.
      let deleted: () => void = () => undefined;
      deletePoliza.mockImplementation(() => new Promise<void>((resolve) => (deleted = resolve)));
      const running = list.startNewAffiliation();
      // Until the server has confirmed, the prompt stays open and the budget stays 9. Resetting
      // first would lose the local record if the delete then failed.
      expect(list.isContinueModalOpen()).toBe(true);
      expect(store.getSnapshot().budgetId).toBe(9);
      deleted();
      await running;
      expect(list.isContinueModalOpen()).toBe(false);
      expect(store.getSnapshot().budgetId).toBeUndefined();
      expect(store.getCurrentStep()).toBeUndefined();
    });

    it('keeps store and poliza when the delete fails, says so, and offers the prompt again', async () => {
      const { list } = await createList();
      deletePoliza.mockRejectedValue(new Error('Error: no disponible'));
      await list.startNewAffiliation();
      expect(list.isContinueModalOpen()).toBe(false);
      // Bracket access lets the test read members that are not public while keeping their types.
      expect(list['toastVisible']()).toBe(true);
      expect(list['toastMessage']()).toBe(
        'No pudimos descartar la afiliación en curso. Intenta de nuevo.',
      );
      expect(store.getSnapshot()).toMatchObject({ budgetId: 9, step: 'details' });
      // A second component on the same store finds the poliza still there, so the failed discard
      // cost nothing and can be tried again.
      const again = await createList();
      expect(again.list.isContinueModalOpen()).toBe(true);
    });
  });

  it('takes the products from the cache, else loads them', async () => {
    expect((await createList()).list.productos()).toEqual([{ id: 1 }]);
    // With nothing cached the list has to come from `loadLov`, recognisable by its id 2.
    lov = { currentLov: () => null, loadLov: async () => ({ producto: [{ id: 2 }] }) };
    expect((await createList()).list.productos()).toEqual([{ id: 2 }]);
  });

  // A failed product load leaves an empty list and must not reject the startup, or the resume
  // check after it would not run.
  it('goes on with the cards and the resume check when the products fail to load', async () => {
    lov = { currentLov: () => null, loadLov: () => Promise.reject(new Error('x')) };
    stored({ step: 'address', form_data: '{}' });
    const { list } = await createList();
    expect(list.productos()).toEqual([]);
    expect(list.isContinueModalOpen()).toBe(true);
  });

  it('asks for the stored poliza beside the products, and checks it only after them', async () => {
    // Assigned inside the Promise executor once `loadLov` is called, which the compiler cannot
    // see, hence the "!".
    let products!: (value: LovResponse) => void;
    lov = { currentLov: () => null, loadLov: () => new Promise((resolve) => (products = resolve)) };
    let asked = 0;
    answer = async () => {
      asked += 1;
      return { poliza: { step: 'address', form_data: '{"selectedPlan":"Piramide"}' } };
    };
    const list = TestBed.runInInjectionContext(() => new PlanListComponent());
    // Already 1 right after construction, with no await between: the request starts in the
    // constructor and runs in parallel with the products.
    expect(asked).toBe(1);
    // A timer callback runs after the queued promise callbacks, so by now the poliza has been
    // answered; the prompt stays closed because the products are still pending.
    await new Promise((resolve) => setTimeout(resolve));
    expect(list.isContinueModalOpen()).toBe(false);
    products({ producto: [{ id: 3 }] });
    await list.started;
    expect(list.productos()).toEqual([{ id: 3 }]);
    expect(list.isContinueModalOpen()).toBe(true);
    expect(list.savedPlanName()).toBe('Piramide');
    // Still one request: the answer asked for at the start is kept and used after the products,
    // not fetched again.
    expect(asked).toBe(1);
  });
});
