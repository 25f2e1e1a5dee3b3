/*
 * Runs CasePage against a fake AssistanceService and fake timers, so the polling can be stepped
 * through without waiting. A test arranges what getCase or cancelCase answers, calls open() to
 * build the page, then checks the rendered text, links and buttons or the number of calls. The
 * mocks are rebuilt before each test and the page is destroyed after it, so call counts and
 * intervals do not carry over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../../../core/config/environment';
import { AssistanceService } from '../../assistance.service';
import { CASE_REFRESH_MS, type AssistanceCase, type CaseState } from '../assistance.types';
import { CasePage } from './case.page';

/**
 * Builds a case whose unit and arrival are null only for 'recibido'; extra is spread last and so
 * overrides the defaults.
 */
function caso(estado: CaseState, extra: Partial<AssistanceCase> = {}): AssistanceCase {
  return {
    id: '12',
    numero: '000012',
    estado,
    creado: '2027-01-02T14:15:00.000Z',
    tipo: 'grua',
    latitud: 10.4985,
    longitud: -66.8855,
    precision_m: 18,
    telefono: '0414-1234567',
    nota: null,
    unidad: estado === 'recibido' ? null : 'Grúa plataforma 14',
    llegada_min: estado === 'recibido' ? null : 25,
    ...extra,
  };
}

describe('CasePage', () => {
  let fixture: ComponentFixture<CasePage>;
  let getCase: ReturnType<typeof vi.fn>;
  let cancelCase: ReturnType<typeof vi.fn>;

  // Configures the module and builds the page for id 12. The two mocks are read here, so
  // beforeEach must have set them; a second call within one test needs a module reset first.
  async function open(whatsappNumber = '584241234567') {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AssistanceService, useValue: { getCase, cancelCase } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', '12']]) } } },
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, whatsappNumber } },
      ],
    });
    fixture = TestBed.createComponent(CasePage);
    await settle();
  }
  async function settle() {
    // Advancing by 0 ms lets settled promises run their follow-ups without reaching the next poll;
    // the view is then redrawn with what they set.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }
  // Runs of white space become one space, so the template's line breaks cannot split an expected
  // phrase.
  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  const button = (label: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === label,
    );

  beforeEach(() => {
    // Installed before the page exists, so that its setInterval is the fake one.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getCase = vi.fn(async () => caso('recibido'));
    cancelCase = vi.fn(async () => caso('cancelado'));
  });
  afterEach(() => {
    // Destroyed while the timers are still fake, because ngOnDestroy clears an interval that the
    // fake clock created.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks every 15 s while the case can change, and stops once it is attended', async () => {
    // The first answer serves the initial load, the next two serve the polls at 15 s and 30 s.
    getCase
      .mockResolvedValueOnce(caso('recibido'))
      .mockResolvedValueOnce(caso('asignado'))
      .mockResolvedValue(caso('atendido'));
    await open();
    expect(text()).toContain('Caso Nº 000012 recibido');
    expect(text()).toContain('Estado: Recibido');

    await vi.advanceTimersByTimeAsync(CASE_REFRESH_MS);
    fixture.detectChanges();
    expect(text()).toContain('Estado: Asignado');
    expect(text()).toContain('Unidad: Grúa plataforma 14');
    expect(text()).toContain('Llegada estimada: 25 min');

    await vi.advanceTimersByTimeAsync(CASE_REFRESH_MS);
    fixture.detectChanges();
    expect(text()).toContain('Estado: Atendido');
    // The arrival line goes even though the attended case still carries llegada_min 25.
    expect(text()).not.toContain('Llegada estimada');
    const steps = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.case__step'),
    );
    expect(steps.map((step) => step.classList.contains('case__step--done'))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Three more periods, 45 s, pass without a request: one load and two polls stay at three
    // calls.
    await vi.advanceTimersByTimeAsync(CASE_REFRESH_MS * 3);
    expect(getCase).toHaveBeenCalledTimes(3);
  });

  it('stops asking while another screen is shown, and asks again on return', async () => {
    await open();
    // The Ionic hooks are called by hand, as the page is created without a router outlet to drive
    // them.
    fixture.componentInstance.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(CASE_REFRESH_MS * 2);
    expect(getCase).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(CASE_REFRESH_MS);
    // One initial load, one immediate refresh on return and one poll after 15 s.
    expect(getCase).toHaveBeenCalledTimes(3);
  });

  it('keeps the case shown with a line when a refresh fails', async () => {
    await open();
    // Set after open(), so the first load succeeds and only the poll fails, which makes refresh()
    // keep the case it has.
    getCase.mockRejectedValueOnce(new Error('500'));
    await vi.advanceTimersByTimeAsync(CASE_REFRESH_MS);
    fixture.detectChanges();
    expect(text()).toContain('Estado: Recibido');
    expect(text()).toContain('No pudimos actualizar el estado.');
  });

  it.each([
    [
      'a case of another user or none',
      new HttpErrorResponse({ status: 404 }),
      'No encontramos este caso.',
    ],
    ['a failure', new Error('500'), 'No pudimos cargar tu caso.'],
  ])('shows %s in place of the case', async (_case, error, line) => {
    // Rejects from the very first load, when there is no earlier case to keep showing.
    getCase.mockRejectedValue(error);
    await open();
    expect(text()).toContain(line);
  });

  it('links the call and a WhatsApp message naming the case; no WhatsApp without a number', async () => {
    await open();
    const links = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('a')).map((a) => [
        a.textContent?.trim(),
        a.getAttribute('href'),
      ]);
    expect(links()).toContainEqual(['call Llamar a Ruvento', 'tel:+584241234567']);
    expect(links()).toContainEqual([
      'chat Escribir por WhatsApp',
      `https://wa.me/584241234567?text=${encodeURIComponent('Hola, les escribo por mi caso Nº 000012.')}`,
    ]);
    fixture.destroy();
    // A test module already in use cannot be configured again; the reset allows a second open()
    // with an empty number.
    TestBed.resetTestingModule();
    await open('');
    expect(links().some(([label]) => label?.includes('WhatsApp'))).toBe(false);
  });

  it('cancels after a confirmation, and shows the backend\u2019s reason when it refuses', async () => {
    await open();
    // Applies once: the first cancel gets the 409, the second falls back to the default answer, a
    // cancelled case.
    cancelCase.mockRejectedValueOnce(
      new HttpErrorResponse({
        status: 409,
        error: { cdError: 1, deError: 'El caso ya no se puede cancelar: la unidad va en camino' },
      }),
    );
    button('Cancelar solicitud')!.click();
    fixture.detectChanges();
    button('Sí, cancelar')!.click();
    await settle();
    expect(text()).toContain('El caso ya no se puede cancelar: la unidad va en camino');

    // The confirmation is still up, as cancel() closes it only on success.
    button('Sí, cancelar')!.click();
    await settle();
    expect(cancelCase).toHaveBeenCalledTimes(2);
    expect(text()).toContain('Estado: Cancelado');
    expect(text()).toContain('Esta solicitud fue cancelada.');
    expect(button('Cancelar solicitud')).toBeUndefined();
  });
});
