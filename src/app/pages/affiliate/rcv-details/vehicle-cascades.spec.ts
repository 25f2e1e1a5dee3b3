/*
 * Checks the two vehicle cascades against fake catalogues: what loads on start, what a choice
 * clears, emits and loads next, and how restored codes are offered without their lists. Most cases
 * mount a component with a partial record, let the first list arrive, call choose by level index,
 * then look at the emitted record, the lists or the catalogue calls. The last case looks at the
 * drawn buttons instead.
 */
import { TestBed } from '@angular/core/testing';
import { VehicleProviderRegistry } from '../../../insurers/handlers/vehicle-provider.registry';
import { RealSegurosService } from '../../../insurers/real-seguros/real-seguros.service';
import { RcvType1Component } from './rcv-type-1/rcv-type-1.component';
import { RcvType2Component } from './rcv-type-2/rcv-type-2.component';
import { type VehicleFormData, vehicleFormOf } from './vehicle-form';

/**
 * A zero timer runs after the pending promise callbacks, so the fake catalogue replies have
 * reached their lists by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The members used here are protected in the components, so the instance is cast to this shape
 * through unknown.
 */
type Cascade = {
  choose(index: number, value: string): void;
  options(level: unknown): { VALOR: string; DESCRIP: string }[];
  levels: { list: { rows(): unknown[] } }[];
  enabled(index: number): boolean;
};

/**
 * A code for each of the seven levels, as if restored from the store. The model is '002' while the
 * fake catalogue gives 2, so a restored code need not equal a catalogue one.
 */
const CHOSEN_2: Partial<VehicleFormData> = {
  vehicleMark: '587',
  vehicleModel: '002',
  vehicleYear: '2020',
  vehicleTransmission: '6',
  vehicleVersion: '01',
  vehicleCivilLiabilityClass: '8',
  vehicleCivilLiabilityGroup: '17',
};

describe('RcvType2Component', () => {
  // The makes and models carry numeric codes on purpose, to show that they reach the lists as
  // text. The other catalogues answer with empty lists, as their calls and arguments matter here,
  // not their rows.
  const api = {
    getMarks: vi.fn(async () => ({ p_marks: [{ VALOR: 587, DESCRIP: 'BERA' }] })),
    getModels: vi.fn(async (..._args: string[]) => ({ p_models: [{ VALOR: 2, DESCRIP: 'BR' }] })),
    getYears: vi.fn(async (..._args: string[]) => ({ p_years: [] })),
    getTransmissions: vi.fn(async (..._args: string[]) => ({ p_transmissions: [] })),
    getVersions: vi.fn(async (..._args: string[]) => ({ p_versions: [] })),
    getCivilLiabilityClass: vi.fn(async (..._args: string[]) => ({ p_civil_lia_classes: [] })),
    getCivilLiabilityGroups: vi.fn(async (..._args: string[]) => ({ p_civil_lia_groups: [] })),
  };

  function mount(data: Partial<VehicleFormData>) {
    // The double replaces the service for the whole injector, so no request leaves the test.
    TestBed.configureTestingModule({ providers: [{ provide: RealSegurosService, useValue: api }] });
    const fixture = TestBed.createComponent(RcvType2Component);
    const emitted: VehicleFormData[] = [];
    fixture.componentRef.setInput('company', 'REAL_SEGUROS');
    // formData is a required input and must be set before the first change detection, which also
    // runs the effect that loads the first list. Fields missing from data stay as empty text.
    fixture.componentRef.setInput('formData', { ...vehicleFormOf({}), ...data });
    fixture.componentInstance.formDataChange.subscribe((form) => emitted.push(form));
    fixture.detectChanges();
    return { form: fixture.componentInstance as unknown as Cascade, emitted };
  }

  it('loads only the makes on start, with codes as text; restored codes stay without their lists', async () => {
    const { form } = mount(CHOSEN_2);
    await settle();
    expect(form.levels[0].list.rows()).toEqual([{ VALOR: '587', DESCRIP: 'BERA' }]);
    expect(api.getModels).not.toHaveBeenCalled();
    // Level 6 looks at the field of level 5, the class '8', so it is enabled although no list
    // below the makes was loaded.
    expect(form.enabled(6)).toBe(true);
  });

  it('a new make clears every later choice and list and disables the later drop-downs', async () => {
    const { form, emitted } = mount(CHOSEN_2);
    await settle();
    // '600' is not among the loaded makes. The code is still recorded and emitted, and the models
    // are requested for it.
    form.choose(0, '600');
    expect(emitted.at(-1)).toMatchObject({
      vehicleMark: '600',
      vehicleModel: '',
      vehicleYear: '',
      vehicleTransmission: '',
      vehicleVersion: '',
      vehicleCivilLiabilityClass: '',
      vehicleCivilLiabilityGroup: '',
    });
    // Level 1 sees the make '600' and opens; level 2 sees the model just emptied, and so on down
    // to level 6.
    expect([1, 2, 3, 4, 5, 6].map((i) => form.enabled(i))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(api.getModels).toHaveBeenCalledWith('600');
  });

  it('keeps the chosen names beside the codes and clears the later names with their codes', async () => {
    const { form, emitted } = mount({
      ...CHOSEN_2,
      vehicleMarkName: 'BERA',
      vehicleModelName: 'BR',
      vehicleVersionName: 'BR 150',
    });
    await settle();
    // Choosing the same make again also clears what follows. The name BERA is looked up in the
    // loaded rows, which is why the list has to arrive first.
    form.choose(0, '587');
    expect(emitted.at(-1)).toMatchObject({
      vehicleMark: '587',
      vehicleMarkName: 'BERA',
      vehicleModel: '',
      vehicleModelName: '',
      vehicleVersionName: '',
    });
    // The models requested by the previous choice must be in their list, or the name of '2' would
    // be recorded as empty.
    await settle();
    form.choose(1, '2');
    expect(emitted.at(-1)).toMatchObject({ vehicleModel: '2', vehicleModelName: 'BR' });
  });

  // The number picks the level to ask. Level 1 has no rows on start, so it falls back to the
  // restored code, with its name or else the code itself as label. Level 0 has loaded, so its row
  // BERA wins over the stored name OTRA.
  it.each<[string, Partial<VehicleFormData>, number, { VALOR: string; DESCRIP: string }[]]>([
    [
      'a restored make with its name',
      { vehicleModel: '002', vehicleModelName: 'BR' },
      1,
      [{ VALOR: '002', DESCRIP: 'BR' }],
    ],
    [
      'a restored code stored before names were kept',
      { vehicleModel: '002' },
      1,
      [{ VALOR: '002', DESCRIP: '002' }],
    ],
    ['nothing chosen', {}, 1, []],
    [
      'a loaded list',
      { vehicleMark: '587', vehicleMarkName: 'OTRA' },
      0,
      [{ VALOR: '587', DESCRIP: 'BERA' }],
    ],
  ])('offers %s under its name', async (_case, data, index, rows) => {
    const { form } = mount(data);
    await settle();
    const levels = (form as unknown as { levels: unknown[] }).levels;
    expect(form.options(levels[index])).toEqual(rows);
  });

  it('a class loads the groups for the six choices above it', async () => {
    const { form } = mount(CHOSEN_2);
    await settle();
    // The new class '1' replaces the restored '8' before the fetch, so the groups are asked for
    // with '1' as the sixth argument.
    form.choose(5, '1');
    expect(api.getCivilLiabilityGroups).toHaveBeenCalledWith('587', '002', '2020', '6', '01', '1');
  });
});

describe('RcvType1Component', () => {
  it('a year loads its makes; a failed list is logged and stays empty', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = {
      getYears: vi.fn(async () => [{ VALOR: '2020', DESCRIP: '2020' }]),
      getMarks: vi.fn(async (_year?: string) => {
        // Thrown inside an async function, this becomes a rejected promise, which the base class
        // catches and logs with the level's label.
        throw new Error('caído');
      }),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: VehicleProviderRegistry, useValue: { getProvider: () => provider } }],
    });
    const fixture = TestBed.createComponent(RcvType1Component);
    fixture.componentRef.setInput('formData', vehicleFormOf({}));
    fixture.detectChanges();
    await settle();
    const form = fixture.componentInstance as unknown as Cascade;
    // Without a year the make drop-down is closed; the choice below opens it.
    expect(form.enabled(1)).toBe(false);
    form.choose(0, '2020');
    await settle();
    expect(provider.getMarks).toHaveBeenCalledWith('2020');
    expect(form.levels[1].list.rows()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Error al cargar Marca:', expect.any(Error));
  });

  it('draws each level as one button named by its label and choice, with no option elements', async () => {
    // getYears is enough: restored codes do not trigger the loading of the later lists.
    const provider = { getYears: vi.fn(async () => [{ VALOR: '2020', DESCRIP: '2020' }]) };
    TestBed.configureTestingModule({
      providers: [{ provide: VehicleProviderRegistry, useValue: { getProvider: () => provider } }],
    });
    const fixture = TestBed.createComponent(RcvType1Component);
    fixture.componentRef.setInput('formData', {
      ...vehicleFormOf({}),
      vehicleYear: '2020',
      vehicleMark: '587',
      vehicleMarkName: 'BERA',
    });
    fixture.detectChanges();
    await settle();
    // Draws again, now that the years have arrived.
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const buttons = [...element.querySelectorAll('button')].map((button) => [
      button.getAttribute('aria-label'),
      button.disabled,
    ]);
    // A level with nothing chosen repeats its label as placeholder. The model is open because a
    // make is set, while the version waits for a model.
    expect(buttons).toEqual([
      ['Año, 2020', false],
      ['Marca, BERA', false],
      ['Modelo, Modelo', false],
      ['Versión, Versión', true],
    ]);
    expect(element.querySelector('ion-select, ion-select-option')).toBeNull();
  });
});
