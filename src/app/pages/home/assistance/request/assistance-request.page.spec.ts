/*
 * Drives the request page through its rendered DOM, with the assistance service, the policy
 * lookup, the router and the route replaced by fakes. Each test calls `open`, which configures the
 * module, creates the page and waits for it to settle; `place` and `type` then fill the form and
 * `send` clicks the button. A test that needs another backend answer changes the
 * `requestAssistance` mock before sending. The expectations cover what is sent, where the page
 * navigates, and the line shown when a send is stopped, fails or returns no case.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AuthState } from '../../../../core/session/auth-state.service';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import { OfflineNoteComponent } from '../../../../shared/offline-note/offline-note.component';
import { ContactPhoneFieldComponent } from '../contact-phone/contact-phone-field.component';
import { AssistanceService } from '../../assistance.service';
import type { CasePosition } from '../assistance.types';
import { AssistanceRequestPage } from './assistance-request.page';

/** Stands in for the position picker: the test sets the position it reports. */
@Component({
  selector: 'app-case-position',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PositionStub {
  /**
   * A model emits when it is set, so a parent bound to it both ways receives the position as if
   * the user had picked it.
   */
  readonly position = model<CasePosition | null>(null);
}

const HERE: CasePosition = { lat: 10.4985, lng: -66.8855, accuracy: 18 };

describe('AssistanceRequestPage', () => {
  let fixture: ComponentFixture<AssistanceRequestPage>;
  // Made anew in `beforeEach` and handed to the providers by `open`. Change its answer with the
  // mock's own methods, since assigning another mock after `open` would not reach the page.
  let requestAssistance: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  async function open(tipo: string, profile: Record<string, unknown> | null = null) {
    TestBed.configureTestingModule({
      providers: [
        { provide: AssistanceService, useValue: { requestAssistance } },
        {
          provide: DocumentsManager,
          useValue: { getPoliza: async () => ({ poliza: { policy_id: '7001' } }) },
        },
        { provide: Router, useValue: { navigate, navigateByUrl: navigate } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: new Map([['tipo', tipo]]) } },
        },
      ],
    });
    // `set` replaces the page's whole import list, so the stub has to be listed with the real
    // components that the tests still read.
    TestBed.overrideComponent(AssistanceRequestPage, {
      set: { imports: [PositionStub, ContactPhoneFieldComponent, OfflineNoteComponent] },
    });
    // Set before the page is created, so the phone field holds the account's number from the first
    // render. Without a profile it starts empty.
    if (profile) TestBed.inject(AuthState).setProfile(profile);
    fixture = TestBed.createComponent(AssistanceRequestPage);
    fixture.detectChanges();
    // Gives the policy lookup started in the page's constructor its turn, so the number is there
    // before a test sends.
    await fixture.whenStable();
  }
  const root = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so an expected line matches however the template breaks
  // it.
  const text = () => root().textContent!.replace(/\s+/g, ' ');
  const field = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`)!;
  const type = (id: string, value: string) => {
    field(id).value = value;
    // Assigning `value` from code fires no event; the component learns of the change only through
    // this one.
    field(id).dispatchEvent(new Event('input'));
  };
  const place = (position: CasePosition | null) => {
    fixture.debugElement
      .query((d) => d.componentInstance instanceof PositionStub)
      .componentInstance.position.set(position);
    fixture.detectChanges();
  };
  async function send() {
    root().querySelector<HTMLButtonElement>('.assist__primary')!.click();
    // Waits for the work the click started, then renders its outcome for the expectations.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate = vi.fn(async () => true);
    // The default answer carries a case, which is the branch that navigates. Tests of the other
    // outcomes override it.
    requestAssistance = vi.fn(async () => ({
      asistencia: { id: '1' },
      caso: { id: '31', numero: '000031', estado: 'recibido', creado: '' },
    }));
  });

  it('sends the kind, position, phone, note and policy, then opens the case', async () => {
    await open('grua', { nombres: 'Ana', telefono: '04141234567' });
    expect(field('request-phone').value).toBe('04141234567');
    place(HERE);
    type('request-note', 'Moto roja');
    await send();
    // '7001' is the `policy_id` of the faked poliza, which the page reads by itself; nothing in
    // the form supplies it.
    expect(requestAssistance).toHaveBeenCalledWith('grua', {
      position: HERE,
      telefono: '04141234567',
      nota: 'Moto roja',
      poliza: '7001',
    });
    expect(navigate).toHaveBeenCalledWith(['/home/asistencias', '31'], { replaceUrl: true });
  });

  // Each row breaks one condition only: the first has a valid phone and no position, the second a
  // position and a bad phone. The line shown therefore has a single cause.
  it.each([
    ['no position', null, '04141234567', 'Indica dónde estás para enviar la solicitud.'],
    [
      'a phone with letters',
      HERE,
      'llámame',
      'Escribe un teléfono válido, por ejemplo 0414-1234567.',
    ],
  ])('sends nothing with %s, and says why', async (_case, position, phone, line) => {
    await open('grua');
    place(position);
    type('request-phone', phone);
    await send();
    expect(requestAssistance).not.toHaveBeenCalled();
    expect(text()).toContain(line);
  });

  it('takes the account phone once the profile arrives, and keeps what the user typed', async () => {
    await open('auxilio_mecanico');
    expect(field('request-phone').value).toBe('');
    // The profile arrives after the first render, so the empty field takes its number. Once the
    // user has typed, the next profile change recomputes the value but returns the typed one.
    TestBed.inject(AuthState).setProfile({ telefono: '04241112233' });
    fixture.detectChanges();
    expect(field('request-phone').value).toBe('04241112233');
    type('request-phone', '0412-9998877');
    TestBed.inject(AuthState).setProfile({ telefono: '04240000000' });
    fixture.detectChanges();
    expect(field('request-phone').value).toBe('0412-9998877');
  });

  // The accident line takes the name from the profile, while the towing line is built from the
  // kind's label in lower case.
  it.each([
    [
      'accidente_personal',
      'Usted ha notificado que Ana Pérez ha sufrido un accidente personal. En seguida el personal de Ruvento se comunicará con usted.',
    ],
    [
      'grua',
      'Recibimos tu solicitud de grúa. En seguida el personal de Ruvento se comunicará contigo.',
    ],
  ])('confirms a %s request the backend answered without a case', async (tipo, line) => {
    requestAssistance.mockResolvedValue({ asistencia: { id: '1' }, caso: null });
    await open(tipo, { nombres: 'Ana Pérez', telefono: '04141234567' });
    place(HERE);
    await send();
    expect(navigate).not.toHaveBeenCalled();
    expect(text()).toContain(line);
    expect(text()).toContain('Muchas gracias por usar el servicio de Ruvento.');
  });

  // The plain error and the 500 both give the general line, even though the 500 carries a reason
  // of its own. Only the 400 has its `deError` quoted, with a full stop added before the call
  // line.
  it.each([
    [
      'a failure',
      new Error('500'),
      'No pudimos enviar tu solicitud de asistencia. Inténtalo de nuevo o llama al 0800-ruvento.',
    ],
    [
      'a refusal with its reason',
      new HttpErrorResponse({
        status: 400,
        error: { cdError: 1, deError: 'La nota admite hasta 200 caracteres' },
      }),
      'La nota admite hasta 200 caracteres. También puedes llamar al 0800-ruvento.',
    ],
    [
      'a server error',
      new HttpErrorResponse({
        status: 500,
        error: { cdError: 1, deError: 'Error interno del servidor' },
      }),
      'No pudimos enviar tu solicitud de asistencia. Inténtalo de nuevo o llama al 0800-ruvento.',
    ],
  ])('keeps the form with the line and the support number after %s', async (_case, error, line) => {
    requestAssistance.mockRejectedValue(error);
    await open('grua', { telefono: '04141234567' });
    place(HERE);
    await send();
    const alert = root().querySelector('[role="alert"]')!;
    // The text of the alert includes its link, which is why the expected lines end with the
    // support label.
    expect(alert.textContent!.replace(/\s+/g, ' ').trim()).toBe(line);
    expect(alert.querySelector('a')!.getAttribute('href')).toBe('tel:+584241234567');
    // The form is still rendered after the failure, so the user can send again.
    expect(field('request-phone')).not.toBeNull();
  });
});
