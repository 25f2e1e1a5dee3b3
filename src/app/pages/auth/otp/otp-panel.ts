import { failureText } from '../../../core/http/failure-text';
import { PipelineError } from '../../../core/http/pipeline-error';
import { OTP_SEND_FAILED, OTP_WRONG_CODE, type OtpVerifyComponent } from './otp-verify.component';
import { verificationTicketOf, type CodePurpose, type OtpService } from './otp.service';

/** What the panel says for each reason the backend gives for refusing a code. */
export const OTP_REFUSAL_TEXTS = {
  expired: 'El código venció. Solicita uno nuevo.',
  tooMany: 'Demasiados intentos fallidos. Solicita un nuevo código.',
  triesLeft: (left: number) =>
    left === 1
      ? `${OTP_WRONG_CODE}. Te queda 1 intento.`
      : `${OTP_WRONG_CODE}. Te quedan ${left} intentos.`,
  noTriesLeft: `${OTP_WRONG_CODE}. No te quedan intentos: solicita un nuevo código.`,
} as const;

interface Refusal {
  text: string;
  /** The code can no longer be accepted: a new one is offered at once. */
  spent: boolean;
}

/** The panel's line for a refused verify answer, from its `error`, `deError` and `attempts_left`. */
export function refusalOf(body: unknown): Refusal {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const deError = typeof record['deError'] === 'string' ? record['deError'] : '';
  switch (record['error']) {
    case 'expired_code':
      return { text: OTP_REFUSAL_TEXTS.expired, spent: true };
    case 'too_many_attempts':
      return { text: deError || OTP_REFUSAL_TEXTS.tooMany, spent: true };
    case 'invalid_code': {
      const left = record['attempts_left'];
      if (typeof left !== 'number' || !Number.isInteger(left) || left < 0) {
        return { text: OTP_WRONG_CODE, spent: false };
      }
      return left === 0
        ? { text: OTP_REFUSAL_TEXTS.noTriesLeft, spent: true }
        : { text: OTP_REFUSAL_TEXTS.triesLeft(left), spent: false };
    }
    default:
      return { text: OTP_WRONG_CODE, spent: false };
  }
}

/**
 * What both code screens do with their panel: e-mail a code to the address, and turn a typed code
 * into the backend's verification ticket. Failures show on the panel itself.
 */
export class OtpPanelFlow {
  constructor(
    private readonly otp: OtpService,
    private readonly panel: () => OtpVerifyComponent | undefined,
    private readonly purpose: CodePurpose,
  ) {}

  /** Sends a code; a failed send says so on the panel, never "Código incorrecto". */
  async sendCode(email: string): Promise<void> {
    if (!email) return;
    try {
      await this.otp.sendOtpEmail({ email, purpose: this.purpose });
    } catch (error) {
      // A refusal says why (a limit reached, a wait); a failed mail or no answer says so.
      const refusal =
        error instanceof PipelineError && error.message !== 'Error desconocido'
          ? error.message
          : OTP_SEND_FAILED;
      this.panel()?.setError(true, failureText(error, refusal));
    }
    this.panel()?.setResending(false);
  }

  /** The ticket for a right code; none (and the panel's error line) for anything else. */
  async ticketFor(email: string, code: string): Promise<string | null> {
    if (!email || !code) {
      this.panel()?.setError(true);
      return null;
    }
    let body: unknown;
    try {
      body = await this.otp.verifyOtp({ email, code });
    } catch (error) {
      if (error instanceof PipelineError) {
        body = error.body;
      } else {
        // A code that never reached the backend was not refused: it may well be right.
        this.panel()?.setError(true, failureText(error, OTP_WRONG_CODE));
        return null;
      }
    }
    const ticket = verificationTicketOf(body);
    if (ticket) return ticket;
    const refusal = refusalOf(body);
    const panel = this.panel();
    panel?.setError(true, refusal.text);
    // Typing over a refused code would fill the first cell only: the cells start afresh.
    panel?.clearCode();
    if (refusal.spent) panel?.offerResend();
    return null;
  }
}
