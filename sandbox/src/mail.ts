import { randomBytes, timingSafeEqual } from 'node:crypto';
import { simpleParser } from 'mailparser';
import nodemailer, { type Transporter } from 'nodemailer';
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from 'smtp-server';
import type { Db } from './db.js';
import type { SandboxOptions } from './settings.js';
import type { TestControl } from './test-control.js';

/** One received message as the outbox keeps it (a row per recipient). */
export interface OutboxMessage {
  id: number;
  to: string;
  from: string;
  subject: string;
  text: string;
  receivedAt: number;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** The outbox keeps only the newest messages. */
export const OUTBOX_LIMIT = 500;
const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Test switch: true fails every send, an address (or a list of them) only mail to it. */
export const MAIL_FAIL_SWITCH = 'mailFail';

/** An SMTP URL without its credentials, for display. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'un servidor SMTP externo';
  }
}

/** The bare address of a sender such as "Ruvento <no-responder@ruvento.app>", in lower case. */
export function senderAddress(from: string): string {
  const match = /<([^<>]+)>\s*$/.exec(from);
  return (match ? match[1] : from).trim().toLowerCase();
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function readStream(stream: SMTPServerDataStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The sandbox's mail: sent through nodemailer to an SMTP server the sandbox runs itself on
 * 127.0.0.1 (or to an outside one), whose received messages land in an outbox table. A send
 * resolves only once the SMTP server has accepted (and, for our own, stored) the message.
 */
export class Mailer {
  private server: SMTPServer | null = null;
  private transport: Transporter | null = null;
  private port: number | null = null;
  private readonly pending = new Set<Promise<unknown>>();
  /**
   * The own SMTP server's login, new at every start and known only to this process: the listener
   * takes mail from the sandbox itself, never from whatever else runs on the machine.
   */
  readonly smtpCredentials = {
    user: 'sandbox',
    pass: randomBytes(24).toString('base64url'),
  };

  constructor(
    private readonly db: Db,
    private readonly options: SandboxOptions,
    private readonly control: TestControl | null,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS mail_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL COLLATE NOCASE,
        sender TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS mail_outbox_recipient ON mail_outbox(recipient);
    `);
  }

  /** Whether the mail goes to an outside server (then the outbox receives nothing). */
  get external(): boolean {
    return this.options.smtpUrl !== null;
  }

  /** Port of the sandbox's own SMTP server once started. */
  get smtpPort(): number | null {
    return this.port;
  }

  /** One line for the start-up banner and the outbox page. */
  describe(): string {
    if (this.options.smtpUrl) return `correo enviado a ${describeUrl(this.options.smtpUrl)}`;
    return this.port === null
      ? 'servidor SMTP detenido'
      : `servidor SMTP en 127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.transport) return;
    if (this.options.smtpUrl) {
      this.transport = nodemailer.createTransport(this.options.smtpUrl);
      return;
    }
    const own = senderAddress(this.options.mailFrom);
    const server = new SMTPServer({
      secure: false,
      // Loopback only, so the login may travel without TLS; it is required all the same.
      authOptional: false,
      allowInsecureAuth: true,
      authMethods: ['PLAIN', 'LOGIN'],
      disabledCommands: ['STARTTLS'],
      onAuth: (auth, _session, callback) => {
        const { user, pass } = this.smtpCredentials;
        if (auth.username === user && sameSecret(auth.password ?? '', pass))
          return callback(null, { user });
        return callback(new Error('Credenciales SMTP inválidas'));
      },
      onMailFrom: (address, _session, callback) => {
        if (address.address.toLowerCase() === own) return callback();
        const refusal = Object.assign(new Error('Solo se acepta correo del propio sandbox'), {
          responseCode: 550,
        });
        return callback(refusal);
      },
      logger: false,
      banner: 'Ruvento sandbox',
      size: MAX_MESSAGE_BYTES,
      closeTimeout: 1000,
      onData: (stream, session, callback) => {
        void this.receive(stream, session).then(
          () => callback(),
          (error: Error) => callback(error),
        );
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.server.once('error', reject);
      server.listen(this.options.smtpPort, '127.0.0.1', () => {
        server.server.off('error', reject);
        resolve();
      });
    });
    const address = server.server.address();
    this.port = typeof address === 'object' && address ? address.port : this.options.smtpPort;
    this.server = server;
    this.transport = nodemailer.createTransport({
      host: '127.0.0.1',
      port: this.port,
      secure: false,
      ignoreTLS: true,
      auth: this.smtpCredentials,
    });
  }

  async stop(): Promise<void> {
    await this.settled();
    this.transport?.close();
    this.transport = null;
    const server = this.server;
    this.server = null;
    this.port = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Whether the test switch makes mail fail: all of it, or mail to the given address. */
  failsFor(to?: string): boolean {
    const value = this.control?.switches[MAIL_FAIL_SWITCH];
    if (value === true) return true;
    if (to === undefined) return false;
    const listed: unknown[] = Array.isArray(value) ? value : [value];
    return listed.some((v) => typeof v === 'string' && v.toLowerCase() === to.toLowerCase());
  }

  /** Resolves once the SMTP server has taken the message; fails when it could not be handed over. */
  async send(mail: OutgoingMail): Promise<void> {
    if (this.failsFor(mail.to)) throw new Error('mail delivery switched off for this address');
    if (!this.transport) throw new Error('mail transport not started');
    const sending = this.transport.sendMail({ from: this.options.mailFrom, ...mail });
    this.pending.add(sending);
    try {
      await sending;
    } finally {
      this.pending.delete(sending);
    }
  }

  /** Sends without waiting; a failure is logged (for answers that must not depend on the mail). */
  sendLater(mail: OutgoingMail): void {
    this.send(mail).catch((error: unknown) =>
      console.error(`[sandbox] mail to ${mail.to} failed: ${String(error)}`),
    );
  }

  /** Resolves once every send under way has ended. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  /** Newest first; `to` filters by recipient, ignoring case. */
  messages(to?: string): OutboxMessage[] {
    const rows = (
      to
        ? this.db
            .prepare('SELECT * FROM mail_outbox WHERE recipient = ? ORDER BY id DESC')
            .all(to.trim())
        : this.db.prepare('SELECT * FROM mail_outbox ORDER BY id DESC').all()
    ) as Array<{
      id: number;
      recipient: string;
      sender: string;
      subject: string;
      body: string;
      received_at: number;
    }>;
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      from: row.sender,
      subject: row.subject,
      text: row.body,
      receivedAt: row.received_at,
    }));
  }

  private async receive(stream: SMTPServerDataStream, session: SMTPServerSession): Promise<void> {
    const raw = await readStream(stream);
    if (stream.sizeExceeded) throw new Error('Message too large');
    const parsed = await simpleParser(raw);
    const sender =
      parsed.from?.text ?? (session.envelope.mailFrom ? session.envelope.mailFrom.address : '');
    const recipients = session.envelope.rcptTo.map((r) => r.address);
    const insert = this.db.prepare(
      'INSERT INTO mail_outbox (recipient, sender, subject, body, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const recipient of recipients) {
        insert.run(recipient, sender, parsed.subject ?? '', parsed.text ?? '', Date.now());
      }
      this.db
        .prepare(
          'DELETE FROM mail_outbox WHERE id NOT IN (SELECT id FROM mail_outbox ORDER BY id DESC LIMIT ?)',
        )
        .run(OUTBOX_LIMIT);
    })();
  }
}
