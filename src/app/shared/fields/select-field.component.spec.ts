/*
 * Tests the drop-down field in the DOM, with a fake pop-over provided under `SELECT_POPOVER`. The
 * fake records each request and leaves its promise pending until `close` is called, so a test
 * decides how long the pop-over stays open and plays its part by calling `choose` and `onOptions`
 * itself. A click starts an async `open`, which is why tests await `settle` before they read the
 * outcome.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SelectFieldComponent } from './select-field.component';
import { SELECT_POPOVER, type SelectPopoverRequest } from './select-popover.opener';

const OPTIONS = [
  { value: 'S', label: 'Soltero/a' },
  { value: 'C', label: 'Casado/a' },
];

describe('SelectFieldComponent', () => {
  let fixture: ComponentFixture<SelectFieldComponent>;
  let requests: SelectPopoverRequest[];
  /** Closes the pop-over that is open now. */
  let close: () => void;
  let chosen: string[];
  // While set, the fake rejects with it and records no request.
  let failure: Error | null;
  let preloads: number;

  beforeEach(() => {
    requests = [];
    failure = null;
    preloads = 0;
    chosen = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SELECT_POPOVER,
          useValue: {
            // The returned promise is what keeps the field expanded: its `finally` block runs only
            // once `close` resolves it or the opening fails.
            open: (request: SelectPopoverRequest) => {
              if (failure) return Promise.reject(failure);
              requests.push(request);
              return new Promise<void>((resolve) => (close = resolve));
            },
            preload: () => preloads++,
          },
        },
      ],
    });
    fixture = TestBed.createComponent(SelectFieldComponent);
    fixture.componentRef.setInput('label', 'Estado civil');
    fixture.componentRef.setInput('placeholder', 'Elige');
    fixture.componentRef.setInput('options', OPTIONS);
    fixture.componentInstance.valueChange.subscribe((value) => chosen.push(value));
    // An element outside the document cannot take focus, and the field gives focus back only to a
    // connected button.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  });
  afterEach(() => (fixture.nativeElement as HTMLElement).remove());

  const button = () => (fixture.nativeElement as HTMLElement).querySelector('button')!;
  const shown = () => button().textContent!.trim();
  // Lets pending promises finish, then draws again, so that what `open` changed after an await is
  // in the DOM.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  // "X" matches no option, so the field falls back to its placeholder just as it does for null.
  it.each([
    [null, 'Elige', 'Estado civil, Elige'],
    ['C', 'Casado/a', 'Estado civil, Casado/a'],
    ['X', 'Elige', 'Estado civil, Elige'],
  ])('value %s shows "%s" and is named "%s"', (value, text, name) => {
    fixture.componentRef.setInput('value', value);
    fixture.detectChanges();
    expect(shown()).toBe(text);
    expect(button().getAttribute('aria-label')).toBe(name);
    expect(button().getAttribute('aria-haspopup')).toBe('dialog');
  });

  it('asks for the code of its pop-over once drawn, without opening it', async () => {
    await settle();
    expect(preloads).toBeGreaterThan(0);
    expect(requests).toHaveLength(0);
  });

  it('is named by its label alone when it shows nothing', () => {
    fixture.componentRef.setInput('placeholder', '');
    fixture.detectChanges();
    expect(button().getAttribute('aria-label')).toBe('Estado civil');
  });

  it('opens its choices below itself, reports a new choice and gives focus back on close', async () => {
    fixture.componentRef.setInput('value', 'S');
    // The double space checks that splitting the classes leaves no empty name in the list.
    fixture.componentRef.setInput('popoverClass', 'wide  list');
    fixture.detectChanges();
    button().click();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      trigger: button(),
      value: 'S',
      cssClass: ['wide', 'list'],
    });
    expect(requests[0].options).toEqual(OPTIONS);
    expect(button().getAttribute('aria-expanded')).toBe('true');
    expect(button().dataset['fieldName']).toBe('Estado civil');

    // A second tap while open opens nothing more.
    button().click();
    await settle();
    expect(requests).toHaveLength(1);

    // "S" is the current value and is not reported. "C" is, and the input stays "S" because
    // nothing here hands the choice back.
    requests[0].choose('S');
    requests[0].choose('C');
    expect(chosen).toEqual(['C']);
    close();
    await settle();
    expect(button().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button());
  });

  it('lists in its open pop-over the choices that come while it is open, and only then', async () => {
    // The field opens with an empty list and keeps that array to compare with later.
    fixture.componentRef.setInput('options', []);
    fixture.detectChanges();
    button().click();
    await settle();
    // Within this test the name hides the `shown` helper above; it collects the lists handed to
    // the pop-over.
    const shown: (readonly unknown[])[] = [];
    // Choices that came while the pop-over was being built are listed as soon as it exists.
    fixture.componentRef.setInput('options', OPTIONS.slice(0, 1));
    fixture.detectChanges();
    // Registering late stands for a slow build: the options are no longer the array taken at
    // opening, so the field passes the new ones on at once.
    requests[0].onOptions((options) => shown.push(options));
    expect(shown).toEqual([OPTIONS.slice(0, 1)]);

    fixture.componentRef.setInput('options', OPTIONS);
    fixture.detectChanges();
    expect(shown).toEqual([OPTIONS.slice(0, 1), OPTIONS]);

    close();
    await settle();
    // Closing drops the registered function, so this change reaches no one and the count stays at
    // two.
    fixture.componentRef.setInput('options', []);
    fixture.detectChanges();
    expect(shown).toHaveLength(2);
  });

  it('closes its open choices when it leaves the screen', async () => {
    button().click();
    await settle();
    const { signal } = requests[0];
    expect(signal.aborted).toBe(false);
    // The fake ignores the signal, so only the abort itself is checked here, not a closing.
    fixture.destroy();
    expect(signal.aborted).toBe(true);
  });

  it('never opens while disabled', async () => {
    fixture.componentRef.setInput('disabled', true);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    button().click();
    // A disabled native button swallows the click, so the protected method is also called directly
    // to test its own guard.
    (fixture.componentInstance as unknown as { open(): Promise<void> }).open();
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('stays usable when its choices cannot be loaded', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failure = new Error('sin red');
    button().click();
    await settle();
    expect(log).toHaveBeenCalledWith('Error al abrir la lista de opciones:', failure);
    expect(button().getAttribute('aria-expanded')).toBe('false');
    // The failed attempt recorded nothing, so the single request expected below comes from this
    // second tap and proves that `expanded` was reset.
    failure = null;
    button().click();
    await settle();
    expect(requests).toHaveLength(1);
  });
});
