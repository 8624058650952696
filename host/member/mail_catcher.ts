/**
 * The mail side of the member server for this machine: an SMTP catcher on a free port of 127.0.0.1
 * that keeps every message it takes as a file under "mail/<address>/" of the data folder, and the
 * sender that hands the server's mails to it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import { SMTPServer } from 'smtp-server';
import type { Mail } from './member_book.ts';

/** A recipient that names a folder: plain letters, digits and a few marks, one "@". */
const FOLDER_ADDRESS = /^[a-z0-9._+-]+@[a-z0-9.-]+$/;
const MAX_MAIL_BYTES = 256 * 1024;
const SENDER = 'Orvo <konto@orvo.test>';

export class MailCatcher {
  private readonly server: SMTPServer;
  private count = 0;
  port = 0;

  constructor(private readonly mailRoot: string) {
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['AUTH', 'STARTTLS'],
      size: MAX_MAIL_BYTES,
      logger: false,
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          const to = session.envelope.rcptTo.map((r) => r.address.toLowerCase());
          this.keep(to, Buffer.concat(chunks)).then(
            () => done(),
            (e: unknown) => done(e instanceof Error ? e : new Error(String(e))),
          );
        });
      },
    });
  }

  /** Listens on loopback; resolves with the port. */
  start(): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.port = (this.server.server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Sends one mail through the catcher. */
  async send(mail: Mail): Promise<void> {
    const transport = createTransport({ host: '127.0.0.1', port: this.port, secure: false, ignoreTLS: true });
    try {
      await transport.sendMail({ from: SENDER, to: mail.to, subject: mail.subject, text: mail.text });
    } finally {
      transport.close();
    }
  }

  private async keep(recipients: string[], message: Buffer): Promise<void> {
    for (const address of recipients) {
      if (!FOLDER_ADDRESS.test(address)) continue;
      const folder = join(this.mailRoot, address);
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${Date.now()}-${String(++this.count).padStart(4, '0')}.eml`;
      await writeFile(join(folder, name), message, { mode: 0o600 });
    }
  }
}
