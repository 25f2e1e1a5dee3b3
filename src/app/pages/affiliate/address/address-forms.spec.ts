/*
 * Exercises both address forms against a fake provider, checking which dependent lists load, with
 * which arguments, and what record comes out after a choice. A test mounts a form with `mount`,
 * drives it through `choose`, then reads the list rows, the provider's recorded calls and the
 * shared `emitted` array. `beforeEach` rebuilds the provider and `emitted`, so neither calls nor
 * records carry over between tests. The forms start their loads without handing back a promise, so
 * tests wait with `settle` before they look at the results.
 */
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LocationProviderRegistry } from '../../../insurers/handlers/location-provider.registry';
import type { LocationProvider } from '../../../insurers/providers/catalogue-provider';
import { addressFormOf, type AddressFormData } from './address-form';
import { AddressType1Component } from './address-type-1/address-type-1.component';
import { AddressType2Component } from './address-type-2/address-type-2.component';

const STATES = [{ CODESTADO: '001', DESCESTADO: 'DISTRITO CAPITAL' }];
const CITIES = [{ CODCIUDAD: '0101', DESCCIUDAD: 'CARACAS' }];
const MUNICIPALITIES = [{ CODMUNICIPIO: '0101', DESCMUNICIPIO: 'LIBERTADOR' }];
/**
 * The two rows carry different postal codes, so a change of sector shows in the record: "010102"
 * gives "1020" and "010101" gives "1010".
 */
const ZONES = [
  { CODIGO: '010101', DESCZONAPOSTAL: 'CATEDRAL', ZONAPOSTAL: '1010' },
  { CODIGO: '010102', DESCZONAPOSTAL: 'EL PARAÍSO', ZONAPOSTAL: '1020' },
];

/** A provider whose calls are recorded and answered from the tables above, or as a test sets. */
function fakeProvider() {
  // `satisfies` checks the shape but keeps the mock types, so a test can still call
  // `mockRejectedValueOnce` and the like. The rest parameters let one mock accept the different
  // argument lists of the two forms.
  return {
    getStates: vi.fn(async () => STATES),
    getCities: vi.fn(async (..._args: string[]) => CITIES),
    getMunicipalities: vi.fn(async (..._args: string[]) => MUNICIPALITIES),
    getPostalCodes: vi.fn(async (..._args: string[]) => ZONES),
  } satisfies LocationProvider;
}

type Form = AddressType1Component | AddressType2Component;
/** The form's handler is the template's; the tests call it as the drop-downs do. */
type Handlers = {
  /**
   * `mount` casts to this type through `unknown`, because the lists and the record are protected
   * on the components. `zones` exists only on the first form and `localities` only on the second,
   * hence optional.
   */
  choose(field: 'estado' | 'ciudad' | 'municipio' | 'urbanizationId', value: string): void;
  record(): AddressFormData;
  cities: { rows(): unknown[] };
  municipalities: { rows(): unknown[] };
  zones?: { rows(): unknown[] };
  localities?: { rows(): unknown[] };
};

let provider: ReturnType<typeof fakeProvider>;
let emitted: AddressFormData[];

/**
 * Both inputs are set before the first `detectChanges`, since `formData` is required and the
 * form's effect reads it on its first run. `data` lies over an empty record; without an `estado`
 * the form loads its states and restores nothing.
 */
async function mount<T extends Form>(type: Type<T>, data: Partial<AddressFormData> = {}) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(type);
  fixture.componentRef.setInput('company', 'PIRAMIDE');
  fixture.componentRef.setInput('formData', { ...addressFormOf({}), ...data });
  fixture.componentInstance.formDataChange.subscribe((form) => emitted.push(form));
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, form: fixture.componentInstance as unknown as Handlers };
}

/**
 * A zero timer fires after the pending promise callbacks, so one wait covers a whole chain of
 * loads whose answers are already resolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives null when no such button is rendered, so a missing drop-down fails both `toBe(true)` and
 * `toBe(false)` instead of passing as enabled.
 */
const selectDisabled = (fixture: ComponentFixture<Form>, label: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
    `button.select-field[data-field-name="${label}"]`,
  )?.disabled ?? null;

beforeEach(() => {
  provider = fakeProvider();
  emitted = [];
  // The registry answers with the same fake for whatever company is asked, and reads `provider` at
  // call time.
  TestBed.configureTestingModule({
    providers: [{ provide: LocationProviderRegistry, useValue: { getProvider: () => provider } }],
  });
});

describe('AddressType1Component', () => {
  const CHOSEN = {
    estado: '001',
    ciudad: '0101',
    municipio: '0101',
    urbanizationId: '010102',
    postalCode: '1020',
  };

  it('restores the dependent lists in chain for a record with choices', async () => {
    const { form } = await mount(AddressType1Component, CHOSEN);
    await settle();
    expect(provider.getCities).toHaveBeenCalledWith('001');
    expect(provider.getMunicipalities).toHaveBeenCalledWith('001', '0101');
    expect(provider.getPostalCodes).toHaveBeenCalledWith('001', '0101', '0101');
    expect(form.zones!.rows()).toEqual(ZONES);
    expect(form.record().postalCode).toBe('1020');
  });

  it('stops the restore at the first failure and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cities still load; the chain breaks at the second step, so the postal zones, which need
    // a municipality, are never requested. The logged text is that of the restore, not that of the
    // municipality list.
    provider.getMunicipalities.mockRejectedValueOnce(new Error('caído'));
    await mount(AddressType1Component, CHOSEN);
    await settle();
    expect(provider.getPostalCodes).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error al restaurar listas dependientes:', expect.any(Error));
  });

  it('a new state clears and disables every dependent, postal code included', async () => {
    const { fixture, form } = await mount(AddressType1Component, CHOSEN);
    await settle();
    form.choose('estado', '003');
    fixture.detectChanges();
    expect(emitted.at(-1)).toMatchObject({
      estado: '003',
      ciudad: '',
      municipio: '',
      urbanizationId: '',
      postalCode: '',
    });
    expect(form.municipalities.rows()).toEqual([]);
    expect(form.zones!.rows()).toEqual([]);
    // Only the drop-downs beneath the first dependent lock. "Ciudad" depends on the state alone,
    // so it stays enabled while its new list loads.
    for (const label of ['Municipio', 'Sector']) expect(selectDisabled(fixture, label)).toBe(true);
    expect(selectDisabled(fixture, 'Ciudad')).toBe(false);
    expect(provider.getCities).toHaveBeenLastCalledWith('003');
  });

  it('drops a city list that arrives after the state changed again', async () => {
    // Mounted without choices, so no restore runs and the one-time answers below are left for the
    // two `choose` calls.
    const { form } = await mount(AddressType1Component);
    let answerFirst!: (rows: typeof CITIES) => void;
    // The first request is held open by keeping its `resolve`; the second answers at once. The old
    // answer for "001" is released last and must not replace the rows of "003".
    provider.getCities.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    provider.getCities.mockResolvedValueOnce([{ CODCIUDAD: '0301', DESCCIUDAD: 'BARCELONA' }]);
    form.choose('estado', '001');
    form.choose('estado', '003');
    await settle();
    answerFirst(CITIES);
    await settle();
    expect(form.cities.rows()).toEqual([{ CODCIUDAD: '0301', DESCCIUDAD: 'BARCELONA' }]);
  });

  it('takes the postal code of the chosen sector, and does not restore on its own echo', async () => {
    const { fixture, form } = await mount(AddressType1Component, CHOSEN);
    await settle();
    // The code is looked up in the zones already loaded, so the new record is emitted
    // synchronously and no `settle` is needed before the check.
    form.choose('urbanizationId', '010101');
    expect(emitted.at(-1)?.postalCode).toBe('1010');
    const calls = provider.getCities.mock.calls.length;
    // Hands back the very object the form emitted, as a parent does. The form recognises it by
    // identity, so the count of city calls must not move.
    fixture.componentRef.setInput('formData', emitted.at(-1));
    fixture.detectChanges();
    await settle();
    expect(provider.getCities.mock.calls.length).toBe(calls);
  });

  it('reloads nothing for a record that changes only the phone, and again after a failed restore', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failed first restore makes the form forget which choices its lists were loaded for,
    // which is what lets an unchanged set of choices be tried again.
    provider.getCities.mockRejectedValueOnce(new Error('caído'));
    const { fixture } = await mount(AddressType1Component, CHOSEN);
    await settle();
    const handIn = async (change: Partial<AddressFormData>) => {
      fixture.componentRef.setInput('formData', { ...addressFormOf({}), ...CHOSEN, ...change });
      fixture.detectChanges();
      await settle();
    };
    // City calls go 1, 2, 2, 3: the failed mount, a retry with the same choices, nothing for a
    // phone-only change once the retry succeeded, and a new restore when `municipio` becomes
    // "0102".
    await handIn({ phoneNumber: '4' });
    expect(provider.getCities).toHaveBeenCalledTimes(2);
    await handIn({ phoneNumber: '45' });
    expect(provider.getCities).toHaveBeenCalledTimes(2);
    await handIn({ municipio: '0102' });
    expect(provider.getCities).toHaveBeenCalledTimes(3);
  });

  it('logs a failed state list and leaves it empty', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught where the states load, so it reaches the log under the text for
    // states rather than escaping as an unhandled rejection.
    provider.getStates.mockRejectedValueOnce(new Error('caído'));
    await mount(AddressType1Component);
    await settle();
    expect(log).toHaveBeenCalledWith('Error al cargar estados:', expect.any(Error));
  });
});

describe('AddressType2Component', () => {
  it('a locality fills the postal code at once, then offers its cities', async () => {
    const { fixture, form } = await mount(AddressType2Component, {
      estado: '001',
      municipio: '0101',
    });
    await settle();
    let answerCities!: (rows: typeof CITIES) => void;
    // Set after the restore has settled, so that the held answer goes to the request made by
    // `choose` and not to an earlier load.
    provider.getCities.mockImplementationOnce(
      () => new Promise((resolve) => (answerCities = resolve)),
    );
    form.choose('urbanizationId', '010102');
    // Checked while the cities are still pending: the postal code comes from the chosen locality's
    // row and does not wait for them. The city is emptied because it lies below the locality in
    // this form.
    expect(emitted.at(-1)).toMatchObject({
      urbanizationId: '010102',
      postalCode: '1020',
      ciudad: '',
    });
    expect(provider.getCities).toHaveBeenCalledWith('001', '0101', '010102');
    answerCities(CITIES);
    await settle();
    fixture.detectChanges();
    expect(form.cities.rows()).toEqual(CITIES);
    expect(selectDisabled(fixture, 'Ciudad')).toBe(false);
  });

  it('restores municipality, localities and cities in its own order', async () => {
    await mount(AddressType2Component, {
      estado: '001',
      municipio: '0101',
      urbanizationId: '010102',
      ciudad: '0101',
    });
    await settle();
    // The same provider methods take other arguments here than in the first form: municipalities
    // need only the state, while cities need state, municipality and locality.
    expect(provider.getMunicipalities).toHaveBeenCalledWith('001');
    expect(provider.getPostalCodes).toHaveBeenCalledWith('001', '0101');
    expect(provider.getCities).toHaveBeenCalledWith('001', '0101', '010102');
  });
});

// `first` is the one call a new state triggers and `under` the lists that must end up empty. The
// first dependent's own list is left out of `under`, since it fills again with the new state's
// rows.
describe.each([
  {
    name: 'Pirámide',
    form: AddressType1Component as Type<Form>,
    first: 'getCities' as const,
    under: ['municipalities', 'zones'],
  },
  {
    name: 'Real Seguros',
    form: AddressType2Component as Type<Form>,
    first: 'getMunicipalities' as const,
    under: ['localities', 'cities'],
  },
])("$name's address form: a new state", ({ form: type, first, under }) => {
  it('clears every choice below it, empties the lists under the first dependent and loads only that one', async () => {
    const { form } = await mount(type, {
      estado: '001',
      ciudad: '0101',
      municipio: '0101',
      urbanizationId: '010102',
      postalCode: '1020',
    });
    await settle();
    // Forgets the calls made by the restore but keeps the answers; otherwise the restore's call
    // for "001" would break the exactly-once check below.
    for (const fn of Object.values(provider)) fn.mockClear();
    form.choose('estado', '003');
    await settle();
    expect(emitted.at(-1)).toMatchObject({
      estado: '003',
      ciudad: '',
      municipio: '',
      urbanizationId: '',
      postalCode: '',
    });
    for (const list of under) {
      expect((form as unknown as Record<string, { rows(): unknown[] }>)[list].rows()).toEqual([]);
    }
    expect(provider[first]).toHaveBeenCalledExactlyOnceWith('003');
    const others = (['getCities', 'getMunicipalities', 'getPostalCodes'] as const).filter(
      (name) => name !== first,
    );
    for (const name of others) expect(provider[name]).not.toHaveBeenCalled();
  });
});
