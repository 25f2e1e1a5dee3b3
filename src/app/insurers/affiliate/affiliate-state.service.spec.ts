/*
 * Pins how an affiliation record is turned into the payload sent to the backend and read back from
 * it, and how the store around it changes, clears and restores that record. The builders run
 * directly on plain records such as FULL. The store is resolved through TestBed with
 * DocumentsManager replaced by stubs, so a commit ends in an array and a failure is switched on by
 * a variable. SessionEvents stays the real one, which lets a sign-in raised by a test reach the
 * store. The draft tests also replace StorageService, by a Map they can inspect after waiting for
 * pending writes.
 */
import { TestBed } from '@angular/core/testing';
import { SessionEvents } from '../../core/session/session-events.service';
import { DocumentsManager } from '../records/documents-manager.service';
import type { PolizaResponse, PolizaUpdate } from '../records/records.types';
import {
  AffiliateStateService,
  buildCommitRecord,
  buildFormDataPayload,
  draftOf,
} from './affiliate-state.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { StorageService } from '../../core/session/storage.service';
import {
  type AffiliationDraft,
  type AffiliateState,
  defaultAffiliateState,
  vehicleDescription,
} from './affiliate-state.types';

/** A record with every kind of field set, images and codes included. */
const FULL: AffiliateState = {
  ...defaultAffiliateState(),
  email: 'maria@ruvento.test',
  phoneNumber: '414 1234',
  idNumber: '18456789',
  fullName: 'María Pérez',
  birthDate: '14/05/1990',
  scannedImage: 'data:image/jpeg;base64,AAAA',
  rcvDocumentImage: 'data:application/pdf;base64,BBBB',
  scannedDocumentId: 7,
  scannedDocumentType: 'cedula',
  rcvScannedDocumentId: '8',
  vehiclePlate: 'AB123CD',
  vehicleColor: 'Rojo',
  vehicleYear: '2020',
  vehicleMark: '587',
  vehicleModel: '002',
  vehicleVersion: '03',
  vehicleTransmission: '6',
  vehicleMarkName: 'BERA',
  vehicleModelName: 'BR',
  selectedCompany: 'PIRAMIDE',
  selectedPlan: 'Plan vial 1',
  fracName: 'Mensual',
  rcvFracName: 'Trimestral',
  planIdPay: 3,
  budgetId: 812,
  policyId: 9001,
  rcvBudgetId: 813,
  rcvPolicyId: 9002,
  step: 'details',
};

describe('affiliation record', () => {
  describe('buildFormDataPayload', () => {
    // Object.keys returns string keys in insertion order, so comparing the list checks order and
    // omissions at once. Fields that FULL does not set itself, such as idType or gender, come from
    // the default record spread into it.
    it('copies the form fields in their fixed order and leaves out images, codes and ids', () => {
      expect(Object.keys(buildFormDataPayload(FULL))).toEqual([
        'email',
        'phoneNumber',
        'idNumber',
        'rcvScannedDocumentId',
        'scannedDocumentId',
        'fullName',
        'idType',
        'birthDate',
        'gender',
        'maritalStatus',
        'vehiclePlate',
        'vehicleColor',
        'vehicleMarkName',
        'vehicleModelName',
        'phonePrefix',
        'estado',
        'municipio',
        'ciudad',
        'postalCode',
        'urbanizationId',
        'address',
        'hasRcv',
        'scannedDocumentType',
        'medicalTreatment',
        'surgery',
        'smoke',
        'alcoholic',
        'drug',
        'cancer',
        'pregnant',
        'chemicalMachinery',
        'isHealthy',
        'selectedCompany',
        'selectedPlan',
      ]);
    });

    it.each([
      [
        'the default record',
        defaultAffiliateState(),
        ['email', 'scannedDocumentId', 'selectedCompany'],
      ],
      [
        'a full record',
        FULL,
        ['scannedImage', 'rcvDocumentImage', 'vehicleMark', 'budgetId', 'fracName', 'step'],
      ],
    ])('never carries absent fields or the excluded ones, for %s', (_n, record, absent) => {
      // The quotes around the name matter: a bare vehicleMark would also be found inside
      // vehicleMarkName, which the payload does carry.
      const text = JSON.stringify(buildFormDataPayload(record));
      for (const field of absent) expect(text).not.toContain(`"${field}"`);
    });

    // Mark and model each fall back on their own: FULL has the names BERA and BR but only the code
    // 03 for the version, which gives "BERA BR 03 2020". With both names undefined the codes 587
    // and 002 take their places. Missing parts leave no stray spaces, so a record without a
    // vehicle gives an empty text.
    it.each<[string, AffiliateState, string]>([
      ['names where kept, else the code, then the year', FULL, 'BERA BR 03 2020'],
      [
        'codes stored before names were kept',
        { ...FULL, vehicleMarkName: undefined, vehicleModelName: undefined },
        '587 002 03 2020',
      ],
      ['no vehicle', defaultAffiliateState(), ''],
    ])('describes the vehicle by %s', (_case, record, text) => {
      expect(vehicleDescription(record)).toBe(text);
    });

    // A field is left out for being absent, not for being falsy. A truthiness test in the builder
    // would lose a "no" answer, an emptied text or an id of 0.
    it('keeps falsy values that are present', () => {
      const payload = buildFormDataPayload({
        hasRcv: false,
        phoneNumber: '',
        scannedDocumentId: 0,
      });
      expect(payload).toEqual({ phoneNumber: '', scannedDocumentId: 0, hasRcv: false });
    });
  });

  describe('commit record', () => {
    // Ids are sent as text while plan_id_pay stays a number. The policyId of 0 must come out as
    // '0', so presence decides here too. In the first case the argument 'rcv-details' beats the
    // record's own 'details'; without an argument the record's step is used, and with neither the
    // field is missing.
    it.each<[string, AffiliateState, AffiliateState['step'], PolizaUpdate]>([
      [
        'ids become text and the given step wins',
        { budgetId: 812, policyId: 0, rcvBudgetId: 813, rcvPolicyId: 9002, step: 'details' },
        'rcv-details',
        {
          step: 'rcv-details',
          budget_id: '812',
          policy_id: '0',
          rcv_budget_id: '813',
          rcv_policy_id: '9002',
        },
      ],
      [
        'no ids: only step and the choices that are set',
        { selectedCompany: 'REAL_SEGUROS', fracName: 'rs_ap_0', planIdPay: 3 },
        'details',
        { step: 'details', company: 'REAL_SEGUROS', plan_id_pay: 3, frac_name: 'rs_ap_0' },
      ],
      ["no step given: the record's step", { step: 'invoice' }, undefined, { step: 'invoice' }],
      ['no step anywhere: no step field', {}, undefined, {}],
    ])('%s', (_n, record, step, expected) => {
      // form_data is JSON text inside the record, so it is split off and compared after parsing;
      // the rest can then be matched field by field.
      const { form_data, ...rest } = buildCommitRecord(record, step);
      expect(rest).toEqual(expected);
      expect(JSON.parse(form_data!)).toEqual(buildFormDataPayload(record));
    });

    // No step is passed, so the 'details' step comes from FULL, which also has both pairs of ids
    // and both instalment names set and therefore yields the complete list of fields.
    it('puts the fields in their fixed order with form_data first', () => {
      expect(Object.keys(buildCommitRecord(FULL))).toEqual([
        'form_data',
        'step',
        'budget_id',
        'policy_id',
        'rcv_budget_id',
        'rcv_policy_id',
        'company',
        'plan_id_pay',
        'frac_name',
        'rcv_frac_name',
      ]);
    });
  });
});

describe('AffiliateStateService', () => {
  let store: AffiliateStateService;
  let saved: PolizaUpdate[];
  // While set, the savePoliza stub rejects with this very object, so a test can check identity and
  // not just the message.
  let saveError: Error | null;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    saved = [];
    saveError = null;
    // Silences the expected error logs and counts them. A fresh spy for each test is what makes
    // the exact call counts further down valid.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DocumentsManager,
          useValue: {
            // saveError is read at call time, so a test can let one commit succeed and make the
            // next one fail on the same store.
            savePoliza: async (record: PolizaUpdate) => {
              if (saveError) throw saveError;
              saved.push(record);
              return { cdError: 0 };
            },
            // Stands for a user with nothing saved on the backend; loadState then has to fall back
            // on the default record.
            getPoliza: async () => ({ poliza: null }),
          },
        },
      ],
    });
    store = TestBed.inject(AffiliateStateService);
  });

  afterEach(() => errors.mockRestore());

  // The update made before subscribing shows up as the first emission, so a late listener starts
  // from the current record, not from the defaults. Nothing is awaited: the three emissions arrive
  // synchronously.
  it('tells a listener the current record at once, then every change in order', () => {
    store.updateState({ email: 'a@b.c' });
    const seen: AffiliateState[] = [];
    const subscription = store.state$.subscribe((record) => seen.push(record));
    store.updateState({ fullName: 'Ana' });
    store.setCurrentStep('details');
    subscription.unsubscribe();
    const initial = defaultAffiliateState();
    expect(seen.map((r) => [r.email, r.fullName, r.step])).toEqual([
      ['a@b.c', initial.fullName, initial.step],
      ['a@b.c', 'Ana', initial.step],
      ['a@b.c', 'Ana', 'details'],
    ]);
  });

  it('skips prototype keys in a merge as well', () => {
    // JSON.parse creates an own property called __proto__, whereas an object literal would set the
    // prototype instead. Only the parsed form exercises the key filter of the merge.
    store.updateState(JSON.parse('{"__proto__":{"policyId":5},"email":"a@b.c"}'));
    // A plain assignment of that key would replace the record's prototype, and policyId would then
    // read 5 through inheritance.
    expect(store.getSnapshot().policyId).toBeUndefined();
    expect(store.getSnapshot().email).toBe('a@b.c');
  });

  it('starts with the default record', async () => {
    expect(await store.loadState()).toEqual(defaultAffiliateState());
    expect(store.getSnapshot()).not.toHaveProperty('email');
  });

  it('merges into a new record and clears the fields named without a value', () => {
    store.updateState({ email: 'a@b.c', budgetId: 5, policyId: 6 });
    // Kept to prove that a merge builds a new object: this snapshot must still hold 5 and 6 after
    // the next update clears both ids.
    const before = store.getSnapshot();
    // Undefined and null both mean "clear this field". The key itself has to go, which the
    // Object.keys checks confirm, because reading an undefined property could not tell the two
    // apart.
    store.updateState({ budgetId: undefined, policyId: null, fullName: 'Ana' });
    const after = store.getSnapshot();
    expect(after).not.toBe(before);
    expect(before).toMatchObject({ budgetId: 5, policyId: 6 });
    expect(after).toMatchObject({ email: 'a@b.c', fullName: 'Ana' });
    expect(Object.keys(after)).not.toContain('budgetId');
    expect(Object.keys(after)).not.toContain('policyId');
    expect(store.state()).toBe(after);
  });

  // policyId goes together with the two budget ids; of the four values set here only rcvPolicyId,
  // 4, survives.
  it('clears the three budget ids and keeps the RCV policy id', () => {
    store.updateState({ budgetId: 1, rcvBudgetId: 2, policyId: 3, rcvPolicyId: 4 });
    store.clearBudgetIds();
    expect(store.getSnapshot()).toMatchObject({ rcvPolicyId: 4 });
    expect(store.getSnapshot()).not.toHaveProperty('budgetId');
    expect(store.getSnapshot()).not.toHaveProperty('rcvBudgetId');
    expect(store.getSnapshot()).not.toHaveProperty('policyId');
  });

  it('commits the current record with the given step and passes a save failure on', async () => {
    store.updateState({ email: 'a@b.c', selectedCompany: 'PIRAMIDE' });
    store.setCurrentStep('address');
    await store.commitState('details');
    expect(saved).toEqual([
      {
        form_data: JSON.stringify(buildFormDataPayload(store.getSnapshot())),
        step: 'details',
        company: 'PIRAMIDE',
      },
    ]);
    // The step given to commitState applies to the record being sent only; the store stays on
    // 'address'.
    expect(store.getCurrentStep()).toBe('address');
    saveError = new Error('Error: sin conexión');
    // toBe requires the same error object, so the store may not wrap or replace it on the way to
    // the caller.
    await expect(store.commitState()).rejects.toBe(saveError);
  });

  // The two flags have different lifetimes: clearing the record resets the restored flag but
  // leaves the store hydrated. Only the sign-in test below expects both to be false.
  it('clearState restores the default record and the restored flag, not the hydrated one', () => {
    store.updateState({ email: 'a@b.c', step: 'invoice' });
    store.markApiPolizaRestored();
    store.markHydrated();
    store.clearState();
    expect(store.getSnapshot()).toEqual(defaultAffiliateState());
    expect(store.isApiPolizaRestored()).toBe(false);
    expect(store.isHydrated()).toBe(true);
  });

  it('starts afresh at every sign-in: record and both flags', () => {
    store.updateState({ email: 'first@user.test', budgetId: 9 });
    store.markApiPolizaRestored();
    store.markHydrated();
    // The event comes from a plain Subject, which does not replay. The store must therefore exist
    // before the notification, as beforeEach ensures, and its reset is visible as soon as the call
    // returns.
    TestBed.inject(SessionEvents).notifySignedIn();
    expect(store.getSnapshot()).toEqual(defaultAffiliateState());
    expect(store.isApiPolizaRestored()).toBe(false);
    expect(store.isHydrated()).toBe(false);
  });

  const poliza = (fields: Record<string, unknown>): PolizaResponse => ({ poliza: fields });

  describe('restoreFromPolizaResponse', () => {
    // The columns are the response, the fields expected on top of the earlier record, and whether
    // one error is logged. Unlike hydrateFromPoliza, this path takes only form_data: budget_id
    // '812' and company 'PIRAMIDE' leave no trace in the result. A JSON list parses without error
    // but is still refused as a record.
    it.each<[string, PolizaResponse | null, AffiliateState, boolean]>([
      ['no answer', null, {}, false],
      ['no poliza', { poliza: null }, {}, false],
      ['no form data', poliza({ budget_id: '812' }), {}, false],
      [
        'form data',
        poliza({
          form_data: '{"email":"x@y.z","hasRcv":true}',
          budget_id: '812',
          company: 'PIRAMIDE',
        }),
        { email: 'x@y.z', hasRcv: true },
        false,
      ],
      ['form data of "{"', poliza({ form_data: '{', budget_id: '812' }), {}, true],
      ['form data that is a list', poliza({ form_data: '[1]' }), {}, true],
    ])('%s', (_n, response, merged, logged) => {
      // Seeded so that a rejected response which wiped or reset the record would be noticed.
      store.updateState({ email: 'old@user.test', policyId: 1 });
      const before = store.getSnapshot();
      store.restoreFromPolizaResponse(response);
      expect(store.getSnapshot()).toEqual({ ...before, ...merged });
      expect(errors).toHaveBeenCalledTimes(logged ? 1 : 0);
      if (logged) expect(errors).toHaveBeenCalledWith('Error parseando form_data de la póliza');
    });
  });

  describe('hydrateFromPoliza', () => {
    it('merges the form data, then sets or clears each id and choice', () => {
      store.updateState({
        policyId: 77,
        rcvFracName: 'old',
        planIdPay: 2,
        selectedCompany: 'REAL_SEGUROS',
      });
      // The columns of the poliza win over the form data: budgetId is 1 in the text but ends as
      // 812. A column that is empty or absent clears its field, so the earlier policyId 77,
      // planIdPay 2, rcvFracName and selectedCompany must all disappear.
      store.hydrateFromPoliza(
        poliza({
          form_data: '{"email":"x@y.z","budgetId":1}',
          budget_id: '812',
          rcv_budget_id: '',
          rcv_policy_id: '9002',
          company: '',
          frac_name: 'Mensual',
        }),
      );
      const state = store.getSnapshot();
      expect(state).toMatchObject({
        email: 'x@y.z',
        budgetId: 812,
        rcvPolicyId: 9002,
        fracName: 'Mensual',
      });
      for (const cleared of [
        'policyId',
        'rcvBudgetId',
        'selectedCompany',
        'planIdPay',
        'rcvFracName',
      ]) {
        expect(Object.keys(state)).not.toContain(cleared);
      }
    });

    // The ids and the company sit beside form_data, so unreadable text costs only the form fields.
    // The earlier email stays, since nothing could be merged over it.
    it.each([
      ['"{"', '{'],
      ['not JSON', 'email=x'],
    ])('with form data %s logs, keeps the fields and still applies the ids', (_n, formData) => {
      store.updateState({ email: 'kept@user.test' });
      store.hydrateFromPoliza(
        poliza({ form_data: formData, budget_id: '812', company: 'PIRAMIDE' }),
      );
      expect(store.getSnapshot()).toMatchObject({
        email: 'kept@user.test',
        budgetId: 812,
        selectedCompany: 'PIRAMIDE',
      });
      expect(errors).toHaveBeenCalledWith('Error parseando form_data al hidratar');
    });

    // Only a positive whole number in decimal digits counts as an id, with surrounding spaces
    // allowed. Number('0x10') would give 16, so a bare conversion is not enough. Starting from 5
    // shows that a refused value clears the old id instead of keeping it.
    it.each([
      ['a number text', '812', 812],
      ['a number', 812, 812],
      ['padded', ' 812 ', 812],
      ['not a number', 'abc', undefined],
      ['empty', '', undefined],
      ['absent', undefined, undefined],
      ['zero', '0', undefined],
      ['negative', '-4', undefined],
      ['hexadecimal', '0x10', undefined],
      ['a fraction', '12.5', undefined],
      ['a fractional number', 12.5, undefined],
    ])('reads a budget id given as %s', (_n, value, expected) => {
      store.updateState({ budgetId: 5 });
      store.hydrateFromPoliza(poliza({ budget_id: value }));
      expect(store.getSnapshot().budgetId).toBe(expected);
      expect(Number.isNaN(store.getSnapshot().budgetId)).toBe(false);
    });

    it.each(['__proto__', 'constructor', 'prototype'])('never merges a stored %s key', (key) => {
      store.hydrateFromPoliza(
        poliza({ form_data: `{"${key}":{"email":"intruso@x.y","hasRcv":true},"fullName":"Ana"}` }),
      );
      const state = store.getSnapshot();
      // Three ways of leaking are covered: a replaced prototype, an own property with the reserved
      // name, and nested values reaching the record. fullName then shows that the rest of the same
      // form data is still merged.
      expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(state, key)).toBe(false);
      expect(state.email).toBeUndefined();
      // Compared with true, not undefined, because the default record already supplies a hasRcv
      // value.
      expect(state.hasRcv).not.toBe(true);
      expect(state.fullName).toBe('Ana');
    });

    // Covers both a null poliza and a response without the property. Neither may be taken for a
    // poliza whose ids are all empty, which would clear budgetId.
    it('does nothing without a poliza', () => {
      store.updateState({ budgetId: 5 });
      store.hydrateFromPoliza({ poliza: null });
      store.hydrateFromPoliza({});
      expect(store.getSnapshot().budgetId).toBe(5);
    });
  });
});

describe('affiliation drafts', () => {
  let storage: Map<string, unknown>;

  // Called inside a test, not from beforeEach, because the stored draft has to be in the Map
  // before the store is created.
  function setUp(stored?: unknown) {
    storage = new Map(stored === undefined ? [] : [[STORAGE_KEYS.affiliationDraft, stored]]);
    TestBed.configureTestingModule({
      providers: [
        { provide: DocumentsManager, useValue: { getPoliza: async () => ({ poliza: null }) } },
        {
          provide: StorageService,
          useValue: {
            // A Map gives undefined for a missing key; StorageService.get gives null, so the stub
            // converts it. Values are kept as objects here, without the JSON round trip of the
            // real service.
            get: async (key: string) => storage.get(key) ?? null,
            set: async (key: string, value: unknown) => void storage.set(key, value),
            remove: async (key: string) => void storage.delete(key),
          },
        },
      ],
    });
    return TestBed.inject(AffiliateStateService);
  }

  const VEHICLE = { fields: { vehiclePlate: 'AB123CD' }, fromTitle: ['vehiclePlate'] };

  // Null means the stored value is no record at all, while an empty object is a record without a
  // usable part. Inside a part only text entries survive: vehicleSeats 2 and the 1 in fromTitle
  // are dropped. A holder part needs forDocument, the card it belongs to, or it is dropped whole.
  it.each<[string, unknown, AffiliationDraft | null]>([
    ['a list', [1, 2], null],
    ['a text', 'borrador', null],
    ['a number', 7, null],
    [
      'a record of both parts',
      { holder: { forDocument: '7', fields: { fullName: 'Ana' } }, vehicle: VEHICLE },
      { holder: { forDocument: '7', fields: { fullName: 'Ana' } }, vehicle: VEHICLE },
    ],
    [
      'fields that are not texts, and prototype keys',
      {
        vehicle: {
          fields: JSON.parse('{"vehiclePlate":"AB1C23","vehicleSeats":2,"__proto__":"x"}'),
          fromTitle: [1, 'vehiclePlate'],
        },
      },
      { vehicle: { fields: { vehiclePlate: 'AB1C23' }, fromTitle: ['vehiclePlate'] } },
    ],
    ['a holder draft without its card', { holder: { fields: { fullName: 'Ana' } } }, {}],
  ])('reads %s as %j', (_case, stored, draft) => {
    expect(draftOf(stored)).toEqual(draft);
  });

  it('drops a stored draft that is not a record, with a log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An array also has typeof 'object', so it must be told apart from a record explicitly.
    const store = setUp(['no', 'es', 'un', 'registro']);
    expect(await store.loadDraft()).toEqual({});
    // Waits for the removal that loadDraft set off; the Map may be checked only after that.
    await store.draftSaved();
    expect(storage.has(STORAGE_KEYS.affiliationDraft)).toBe(false);
    expect(warn).toHaveBeenCalledWith('[AffiliateState] Borrador descartado: no es un registro');
  });

  it('keeps each part on the device until it is confirmed, a new affiliation starts or a user signs in', async () => {
    const store = setUp();
    store.saveDraft('vehicle', VEHICLE);
    // Saved without waiting for the vehicle part, which must still be there afterwards: saving one
    // part may not overwrite the other.
    store.saveDraft('holder', { forDocument: '7', fields: { fullName: 'Ana' } });
    await store.draftSaved();
    expect(storage.get(STORAGE_KEYS.affiliationDraft)).toMatchObject({ vehicle: VEHICLE });

    store.clearDraft('holder');
    await store.draftSaved();
    // An exact match, unlike the looser one above, so the holder part has to be gone and the
    // vehicle part untouched.
    expect(storage.get(STORAGE_KEYS.affiliationDraft)).toEqual({ vehicle: VEHICLE });

    TestBed.inject(SessionEvents).notifySignedIn();
    await store.draftSaved();
    // Sign-in removes the whole key instead of storing an empty draft, so the next user finds
    // nothing on the device. The load that follows shows that no copy lingers in the store's
    // memory either.
    expect(storage.has(STORAGE_KEYS.affiliationDraft)).toBe(false);
    expect(await store.loadDraft()).toEqual({});
  });
});
