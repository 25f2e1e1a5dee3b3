/*
 * Tests the medical stage of the plan modal against fake documents and a fake network, with the
 * real affiliation store between them. Each test seeds the store, renders the stage through
 * render, declares good health where needed and awaits onFinish. The outcome is then read in three
 * places: the store's snapshot, the saves and deletes recorded by the fake, and the finish events
 * collected. The nested group covers a record that already belongs to an insurer, and when it has
 * to be discarded before the commit.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { themeFor } from '../../../../core/config/catalogue';
import { FakeNetworkStatus } from '../../../../platform/network/network.fake';
import { NETWORK_STATUS } from '../../../../platform/network/network.platform';
import { AffiliateStateService } from '../../../../insurers/affiliate/affiliate-state.service';
import type { AffiliateStatePatch } from '../../../../insurers/affiliate/affiliate-state.types';
import { FakeDocuments, stageProviders } from '../testing/stage-fakes';
import { MedicalDataComponent } from './medical-data.component';

/**
 * The record expected once good health is declared. The tests set only isHealthy, so the eight 'N'
 * values are what the stage writes when no other answer is touched.
 */
const ANSWERS = {
  medicalTreatment: 'N',
  surgery: 'N',
  smoke: 'N',
  alcoholic: 'N',
  drug: 'N',
  cancer: 'N',
  pregnant: 'N',
  chemicalMachinery: 'N',
  isHealthy: true,
};

describe('MedicalData', () => {
  let fixture: ComponentFixture<MedicalDataComponent>;
  let documents: FakeDocuments;
  let store: AffiliateStateService;
  let errors: ReturnType<typeof vi.spyOn>;
  let network: FakeNetworkStatus;

  beforeEach(() => {
    // New fakes for each test, so saves, deletes and the failure counters never carry over from
    // one test to the next.
    documents = new FakeDocuments();
    network = new FakeNetworkStatus();
    TestBed.configureTestingModule({
      providers: [...stageProviders(documents), { provide: NETWORK_STATUS, useValue: network }],
    });
    store = TestBed.inject(AffiliateStateService);
    // The failure tests may log through console.error; the spy keeps that out of the test output
    // until afterEach restores it.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => errors.mockRestore());

  // The store is filled before the component is created because the stage takes its starting tick
  // from the stored declaration. The three inputs are set before the first detectChanges, so the
  // first rendering already has them.
  function render(company: string | null, before: AffiliateStatePatch = {}) {
    store.updateState(before);
    fixture = TestBed.createComponent(MedicalDataComponent);
    fixture.componentRef.setInput('company', company);
    fixture.componentRef.setInput('theme', themeFor(company));
    fixture.componentRef.setInput('plan', { nombre: 'Piramide', prima: 83 });
    fixture.detectChanges();
    const stage = fixture.componentInstance;
    const finished: string[] = [];
    stage.finish.subscribe(() => finished.push('finish'));
    return { stage, finished };
  }

  // form_data travels as a JSON string inside the save body, so it must be parsed before its
  // fields can be compared. It throws if no save exists at that index.
  const savedFormData = (index = 0) =>
    JSON.parse((documents.saves[index] as { form_data: string }).form_data) as Record<
      string,
      unknown
    >;

  it('does nothing until good health is declared, and says why with a way to ask for help', async () => {
    const { stage, finished } = render('PIRAMIDE');
    await stage.onFinish();
    expect(documents.saves).toEqual([]);
    expect(finished).toEqual([]);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Esta cobertura requiere tu declaración de buena salud.');
    expect(element.querySelector('a.medical__contact')?.getAttribute('href')).toMatch(
      /^tel:\+?\d+$/,
    );
    // The signal alone does not redraw the element; detectChanges must run before the notice can
    // be seen to go.
    stage.isHealthy.set(true);
    fixture.detectChanges();
    expect(element.querySelector('.medical__needs')).toBeNull();
  });

  it('writes the answers, company and plan, commits at "address", then finishes', async () => {
    const { stage, finished } = render('PIRAMIDE');
    stage.isHealthy.set(true);
    await stage.onFinish();
    expect(store.getSnapshot()).toMatchObject({
      ...ANSWERS,
      selectedCompany: 'PIRAMIDE',
      selectedPlan: 'Piramide',
    });
    expect(documents.saves).toHaveLength(1);
    expect(documents.saves[0]).toMatchObject({ step: 'address', company: 'PIRAMIDE' });
    expect(savedFormData()).toMatchObject({ ...ANSWERS, selectedPlan: 'Piramide' });
    expect(stage.saving()).toBe(false);
    expect(finished).toEqual(['finish']);
  });

  // A company held from earlier must not survive: it leaves the store's record as well as the
  // save.
  it('without a company writes none', async () => {
    const { stage } = render(null, { selectedCompany: 'PIRAMIDE' });
    stage.isHealthy.set(true);
    await stage.onFinish();
    expect(store.getSnapshot()).not.toHaveProperty('selectedCompany');
    expect(documents.saves[0]).not.toHaveProperty('company');
  });

  it('a failed commit says so, stays and lets the user press again', async () => {
    // Only the first save fails. The fake records failed attempts too, so one failure and one
    // retry make two saves below.
    documents.saveFailures = 1;
    const { stage, finished } = render('PIRAMIDE');
    stage.isHealthy.set(true);
    await stage.onFinish();
    expect(finished).toEqual([]);
    expect(stage.saving()).toBe(false);
    expect(stage['toastVisible']()).toBe(true);
    // The answers reach the store even though the commit failed, so the retry starts from them.
    expect(store.getSnapshot()).toMatchObject(ANSWERS);
    await stage.onFinish();
    expect(documents.saves).toHaveLength(2);
    expect(finished).toEqual(['finish']);
  });

  it('a second press while saving commits nothing more', async () => {
    const { stage, finished } = render('PIRAMIDE');
    stage.isHealthy.set(true);
    // Left unawaited on purpose: saving must already be true when onFinish returns its promise, or
    // a second press could slip in before the first save.
    const first = stage.onFinish();
    expect(stage.saving()).toBe(true);
    await stage.onFinish();
    await first;
    expect(documents.saves).toHaveLength(1);
    expect(finished).toEqual(['finish']);
  });

  it('offline: says so and commits nothing; back online it commits', async () => {
    const { stage, finished } = render('PIRAMIDE');
    stage.isHealthy.set(true);
    network.set(false);
    fixture.detectChanges();
    expect(stage.canContinue()).toBe(false);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent,
    ).toContain('Sin conexión. Conéctate a internet para continuar.');
    await stage.onFinish();
    expect(documents.saves).toEqual([]);
    network.set(true);
    // No detectChanges is needed here, as onFinish goes by the current connection and not by what
    // was last drawn.
    await stage.onFinish();
    expect(finished).toEqual(['finish']);
  });

  it('starts ticked from the stored declaration', () => {
    expect(render('PIRAMIDE', { isHealthy: true }).stage.isHealthy()).toBe(true);
  });

  describe('an affiliation begun with another insurer', () => {
    // Ids 812 and 900 tie this record to PIRAMIDE, so finishing with REAL_SEGUROS triggers the
    // discard. Of the remaining fields, hasRcv and fracName outlive it while email does not.
    const other: AffiliateStatePatch = {
      selectedCompany: 'PIRAMIDE',
      budgetId: 812,
      policyId: 900,
      email: 'viejo@x.ve',
      hasRcv: true,
      fracName: 'rs_ap_0',
    };

    it("is discarded first; this modal's choices stay and no old id is committed", async () => {
      const { stage, finished } = render('REAL_SEGUROS', other);
      stage.isHealthy.set(true);
      await stage.onFinish();
      expect(documents.deletes).toBe(1);
      expect(documents.saves[0]).toMatchObject({
        step: 'address',
        company: 'REAL_SEGUROS',
        frac_name: 'rs_ap_0',
      });
      expect(documents.saves[0]).not.toHaveProperty('budget_id');
      expect(documents.saves[0]).not.toHaveProperty('policy_id');
      expect(savedFormData()).toMatchObject({ hasRcv: true });
      expect(savedFormData()).not.toHaveProperty('email');
      expect(finished).toEqual(['finish']);
    });

    // The discard comes before any write of the new company: when it fails, nothing is saved and
    // the record still holds 812 and PIRAMIDE.
    it('a failed discard is a failed commit, and leaves the record alone', async () => {
      documents.deleteFailures = 1;
      const { stage, finished } = render('REAL_SEGUROS', other);
      stage.isHealthy.set(true);
      await stage.onFinish();
      expect(documents.saves).toEqual([]);
      expect(finished).toEqual([]);
      expect(stage['toastVisible']()).toBe(true);
      expect(store.getSnapshot()).toMatchObject({ budgetId: 812, selectedCompany: 'PIRAMIDE' });
    });

    // Each row lacks one of the two conditions for a discard: the first holds ids but for the same
    // insurer, the second names another insurer but holds no ids.
    it.each<[string, AffiliateStatePatch]>([
      ['the same insurer', { ...other, selectedCompany: 'REAL_SEGUROS' }],
      ['no ids held', { selectedCompany: 'PIRAMIDE', hasRcv: true }],
    ])('is kept with %s', async (_case, before) => {
      const { stage } = render('REAL_SEGUROS', before);
      stage.isHealthy.set(true);
      await stage.onFinish();
      expect(documents.deletes).toBe(0);
      expect(documents.saves).toHaveLength(1);
    });
  });
});
