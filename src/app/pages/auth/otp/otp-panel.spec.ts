/*
 * Tests OtpPanelFlow without rendering anything: the service is an object with the one method
 * needed, and the panel is a set of spies. Each test makes the service answer or fail in a given
 * way, calls ticketFor() or sendCode(), and checks what the flow told the panel. Failures are
 * expected to end as a line on the panel, never as a rejection reaching the caller.
 */
import { ConnectionError } from '../../../core/http/connection-error';
import { PipelineError } from '../../../core/http/pipeline-error';
import { OtpPanelFlow } from './otp-panel';
import type { OtpVerifyComponent } from './otp-verify.component';
import type { OtpService } from './otp.service';

/**
 * These four methods are the ones the flow calls on its panel; a further call added there needs
 * its spy here.
 */
function panelFake() {
  return { setError: vi.fn(), setResending: vi.fn(), clearCode: vi.fn(), offerResend: vi.fn() };
}

/** The answers the backend gives for a refused code, as the pipeline hands them on. */
const refused = (body: Record<string, unknown>) =>
  Promise.reject(new PipelineError(String(body['deError'] ?? 'Error desconocido'), 1, body));

describe('OtpPanelFlow', () => {
  // Each row gives a name, the refused body, the expected line and whether the code is spent. For
  // an expired code the panel's own text replaces deError, while for too many tries deError wins.
  // A count of 3 or 1 leaves the code usable, 0 makes it spent, and a missing count gives the
  // plain line and keeps it usable.
  it.each([
    [
      'expired',
      { cdError: 1, error: 'expired_code', deError: 'El código venció. Solicita un nuevo código.' },
      'El código venció. Solicita uno nuevo.',
      true,
    ],
    [
      'too many tries: the backend line',
      { cdError: 1, error: 'too_many_attempts', deError: 'Demasiados intentos. Pide otro.' },
      'Demasiados intentos. Pide otro.',
      true,
    ],
    [
      'wrong with tries left',
      { cdError: 1, error: 'invalid_code', attempts_left: 3 },
      'Código incorrecto, verifique su correo. Te quedan 3 intentos.',
      false,
    ],
    [
      'wrong with one try left',
      { cdError: 1, error: 'invalid_code', attempts_left: 1 },
      'Código incorrecto, verifique su correo. Te queda 1 intento.',
      false,
    ],
    [
      'wrong with none left',
      { cdError: 1, error: 'invalid_code', attempts_left: 0 },
      'Código incorrecto, verifique su correo. No te quedan intentos: solicita un nuevo código.',
      true,
    ],
    [
      'wrong, from a backend that does not count',
      { cdError: 1, error: 'invalid_code' },
      'Código incorrecto, verifique su correo',
      false,
    ],
  ])('%s: its line, the cells cleared', async (_case, body, line, spent) => {
    const panel = panelFake();
    const otp = { verifyOtp: () => refused(body) } as unknown as OtpService;
    const flow = new OtpPanelFlow(otp, () => panel as unknown as OtpVerifyComponent, 'registro');
    // The service rejects here, yet ticketFor() resolves with null: it catches the PipelineError
    // and reads the refusal from the body it carries.
    expect(await flow.ticketFor('ana@ruvento.app', '123456')).toBeNull();
    expect(panel.setError).toHaveBeenCalledWith(true, line);
    expect(panel.clearCode).toHaveBeenCalled();
    // A new code is offered only when the current one can no longer be accepted.
    expect(panel.offerResend).toHaveBeenCalledTimes(spent ? 1 : 0);
  });

  it('a code that never reached the backend keeps the cells and says so', async () => {
    const panel = panelFake();
    const otp = {
      // This is not a PipelineError, so ticketFor() returns before the refusal steps that clear
      // the cells, and the user can send the same code again.
      verifyOtp: () => Promise.reject(new ConnectionError()),
    } as unknown as OtpService;
    const flow = new OtpPanelFlow(otp, () => panel as unknown as OtpVerifyComponent, 'registro');
    expect(await flow.ticketFor('ana@ruvento.app', '123456')).toBeNull();
    expect(panel.setError).toHaveBeenCalledWith(true, new ConnectionError().message);
    expect(panel.clearCode).not.toHaveBeenCalled();
  });

  // A PipelineError's message is shown as it is, unless it is the generic "Error desconocido". A
  // plain Error gets the general send line, so its "502" stays off the panel.
  it.each([
    [
      'a limit reached: the backend says which',
      new PipelineError('Espera 30 segundos antes de pedir otro código.', 1),
      'Espera 30 segundos antes de pedir otro código.',
    ],
    [
      'a failure without a reason',
      new Error('502'),
      'No se pudo enviar el código. Intenta de nuevo.',
    ],
  ])('a refused send, %s', async (_case, failure, line) => {
    const panel = panelFake();
    const otp = { sendOtpEmail: () => Promise.reject(failure) } as unknown as OtpService;
    const flow = new OtpPanelFlow(otp, () => panel as unknown as OtpVerifyComponent, 'registro');
    // sendCode() handles the rejection itself, so this await completes normally and the spy can be
    // checked straight after.
    await flow.sendCode('ana@ruvento.app');
    expect(panel.setError).toHaveBeenCalledWith(true, line);
  });

  // The purpose is fixed when the flow is built; sendCode() receives the address alone and adds
  // the purpose to the request.
  it('asks for codes with its purpose', async () => {
    const sendOtpEmail = vi.fn().mockResolvedValue({});
    const flow = new OtpPanelFlow(
      { sendOtpEmail } as unknown as OtpService,
      () => panelFake() as unknown as OtpVerifyComponent,
      'recuperacion',
    );
    await flow.sendCode('ana@ruvento.app');
    expect(sendOtpEmail).toHaveBeenCalledWith({
      email: 'ana@ruvento.app',
      purpose: 'recuperacion',
    });
  });
});
