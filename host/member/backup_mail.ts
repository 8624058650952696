/**
 * The member server's side of a backup by mail: the confirmed address of a device's profile, read from
 * the member book (read only), and the mail with the encrypted backup file as its attachment, sent
 * through the SMTP catcher on loopback. The mail says where to open the file; it holds no password
 * and no access data, only the file's bytes as they came.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type { Clock } from '../../src/platform/timers.ts';
import { backupFileName, type BackupMail } from '../serving/backup_files.ts';
import { MemberBook } from './member_book.ts';

const SENDER = 'Orvo <sicherung@orvo.test>';
const PART = /^[A-Za-z0-9._-]{1,64}$/;

/** `catcherPort`: the port of the running SMTP catcher. */
export function memberBackupMail(dataDir: string, clock: Clock, catcherPort: () => Promise<number>): BackupMail {
  const file = join(dataDir, 'member', 'accounts.json');
  const book = new MemberBook(
    {
      read: () => {
        try {
          return JSON.parse(readFileSync(file, 'utf8')) as unknown;
        } catch {
          return null;
        }
      },
      // the member server keeps the book; this side only reads it
      write: () => {},
    },
    clock,
    () => Promise.reject(new Error('the backup side sends no account mail')),
  );
  return {
    addressOf: (member, profile) => {
      if (!PART.test(member) || !PART.test(profile)) return null;
      const record = book.record(`${member}/${profile}`);
      return record.state === 'active' && typeof record.email === 'string' && record.email !== '' ? record.email : null;
    },
    send: async (to, bytes) => {
      const name = backupFileName(new Date(clock.now()));
      const transport = createTransport({
        host: '127.0.0.1',
        port: await catcherPort(),
        secure: false,
        ignoreTLS: true,
      });
      try {
        await transport.sendMail({
          from: SENDER,
          to,
          subject: 'Deine Orvo-Sicherung',
          text:
            'Im Anhang liegt deine Orvo-Sicherung. Du öffnest sie in Orvo unter Einstellungen › Sichern & Übertragen › ' +
            'Wiederherstellen, mit dem Passwort, das du beim Sichern gewählt hast. Das Passwort steht nicht in dieser E-Mail.',
          attachments: [{ filename: name, content: Buffer.from(bytes), contentType: 'application/octet-stream' }],
        });
      } finally {
        transport.close();
      }
    },
  };
}
