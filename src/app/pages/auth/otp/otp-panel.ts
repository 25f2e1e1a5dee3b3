import { failureText } from '../../../core/http/failure-text';
import { OTP_SEND_FAILED, OTP_WRONG_CODE, type OtpVerifyComponent } from './otp-verify.component';
import { verificationTicketOf, type OtpService } from './otp.service';

/**
 * What both code screens do with their panel: e-mail a code to the address, and turn a typed code
 * into the backend's verification ticket. Failures show on the panel itself.
 */
export class OtpPanelFlow {
  constructor(
    private readonly otp: OtpService,
    private readonly panel: () => OtpVerifyComponent | undefined,
  ) {}

  /** Sends a code; a failed send says so on the panel, never "Código incorrecto". */
  async sendCode(email: string): Promise<void> {
    if (!email) return;
    try {
      await this.otp.sendOtpEmail({ email });
    } catch (error) {
      this.panel()?.setError(true, failureText(error, OTP_SEND_FAILED));
    }
    this.panel()?.setResending(false);
  }

  /** The ticket for a right code; none (and the panel's error line) for anything else. */
  async ticketFor(email: string, code: string): Promise<string | null> {
    let ticket: string | null = null;
    if (email && code) {
      try {
        ticket = verificationTicketOf(await this.otp.verifyOtp({ email, code }));
      } catch (error) {
        // A code that never reached the backend was not refused: it may well be right.
        this.panel()?.setError(true, failureText(error, OTP_WRONG_CODE));
        return null;
      }
    }
    if (!ticket) this.panel()?.setError(true);
    return ticket;
  }
}
