/*
 * Drives OtpPasswordPage from entry to departure on a fake clock, with the OTP service mocked and
 * the router's navigateByUrl spied on. A test stores the pending address, calls enter(), hands a
 * code to onVerify() and moves time on with settle(). The address has to be stored before enter(),
 * because the page reads it while being created and again on entry. The fixture, the mocks and
 * localStorage are shared, so they are reset around each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PipelineError } from '../../../core/http/pipeline-error';
import { OtpService } from '../otp/otp.service';
import { PasswordResetStateService } from '../recovery/password-reset-state.service';
import { OTP_PASSWORD_LEAVE_MS, OtpPasswordPage } from './otp-password.page';

let fixture: ComponentFixture<OtpPasswordPage>;
let navigate: ReturnType<typeof vi.spyOn>;
const otp = { sendOtpEmail: vi.fn(), verifyOtp: vi.fn() };

/**
 * onVerify is protected on the page; the intersection with a public signature lets the tests call
 * it without typing into the panel.
 */
type Page = OtpPasswordPage & { onVerify(code: string): Promise<void> };
const page = () => fixture.componentInstance as Page;

/**
 * The Ionic entry hook is called by hand, and before the first render: entered() is then already
 * true, so the panel is drawn in that render and the send scheduled with afterNextRender follows
 * it.
 */
function enter(): void {
  fixture = TestBed.createComponent(OtpPasswordPage);
  page().ionViewWillEnter();
  fixture.detectChanges();
}

/**
 * Even with 0 ms the async advance lets pending promises settle; the render after it shows the
 * signals they changed.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockReset drops the answer along with the recorded calls, so the default success is set again
  // for each test.
  otp.sendOtpEmail.mockReset().mockResolvedValue({ cdError: 0 });
  otp.verifyOtp.mockReset();
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: OtpService, useValue: otp }],
  });
  // The route list is empty, so a real navigation to the next screen would find no match.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
});

afterEach(() => {
  // Destroying the page clears its leave timer while the fake clock that issued it is still
  // installed.
  fixture?.destroy();
  vi.useRealTimers();
});

describe('OtpPasswordPage', () => {
  it('entering sends exactly one code to the stored address, and none without one', async () => {
    localStorage.setItem('fp_pending_email', 'ana@ruvento.app');
    enter();
    await settle();
    expect(otp.sendOtpEmail).toHaveBeenCalledTimes(1);
    expect(otp.sendOtpEmail).toHaveBeenCalledWith({
      email: 'ana@ruvento.app',
      purpose: 'recuperacion',
    });
    // The second enter() replaces the fixture variable, and afterEach would destroy just the later
    // page.
    fixture.destroy();

    localStorage.clear();
    otp.sendOtpEmail.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    enter();
    await settle();
    expect(otp.sendOtpEmail).not.toHaveBeenCalled();
  });

  it('an accepted code keeps the ticket in memory, then leaves once, 2500 ms later', async () => {
    localStorage.setItem('fp_pending_email', 'ana@ruvento.app');
    otp.verifyOtp.mockResolvedValue({ cdError: 0, verification_ticket: 'ticket-1' });
    enter();
    await page().onVerify('123456');
    await settle();
    expect(TestBed.inject(PasswordResetStateService).get()).toEqual({
      email: 'ana@ruvento.app',
      ticket: 'ticket-1',
    });
    // Spreading copies the stored entries into a plain object, so the search covers all of
    // localStorage and not one key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('ticket-1');
    expect(document.body.textContent).toContain('Código verificado exitosamente');
    await settle(OTP_PASSWORD_LEAVE_MS - 100);
    expect(navigate).not.toHaveBeenCalled();
    // This takes the clock to 3400 ms. The timer at 2500 ms only closes the prompt, and navigation
    // waits for its dismissal, so 900 ms are left for the closing.
    await settle(1000);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/auth/change-password');
    expect(localStorage.getItem('fp_pending_email')).toBeNull();
  });

  it('closing the prompt early leaves at once, and the timer does not leave again', async () => {
    localStorage.setItem('fp_pending_email', 'ana@ruvento.app');
    otp.verifyOtp.mockResolvedValue({ cdError: 0, verification_ticket: 'ticket-1' });
    enter();
    await page().onVerify('123456');
    await settle(600);
    document.body.querySelector<HTMLButtonElement>('.prompt-alert__close')!.click();
    await settle(300);
    expect(navigate).toHaveBeenCalledTimes(1);
    // The clock passes the 2500 ms mark here. The early closing has already cleared the timer, and
    // the page's navigated flag would stop a second navigation too.
    await settle(OTP_PASSWORD_LEAVE_MS);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // One answer rejects and the other resolves, but both leave ticketFor() without a ticket, so
  // onVerify() returns before it stores anything or starts the timer.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new PipelineError('Código incorrecto, verifique su correo.', 1)),
    ],
    ['a body without a ticket', () => Promise.resolve({})],
  ])('%s keeps the user on the screen with the error line', async (_case, answer) => {
    localStorage.setItem('fp_pending_email', 'ana@ruvento.app');
    otp.verifyOtp.mockImplementation(answer);
    enter();
    await page().onVerify('123456');
    await settle(OTP_PASSWORD_LEAVE_MS + 500);
    expect(navigate).not.toHaveBeenCalled();
    expect(TestBed.inject(PasswordResetStateService).get()).toBeNull();
    expect(fixture.nativeElement.textContent).toContain('Código incorrecto, verifique su correo');
  });
});
