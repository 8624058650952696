/**
 * The backup phone page from the TV page's side. "save": the page encrypts the chosen backup with the
 * password the phone set and hands the file to the phone; once downloaded the app hears "downloaded".
 * "password": the app hears the password. "mail": the backup goes out by mail with it, and the app
 * hears "mailed" with "sending", then "sent" or the problem. "restore": the page decrypts and opens
 * the file the phone sent, and the app hears "opened" with the preview; a wrong password is told on
 * the phone. A password shorter than four code units is refused in every mode and nothing is written.
 */
import { HostError } from '../../../src/core/errors.ts';
import { BackupPhoneEventData } from '../../../src/core/records/index.ts';
import { httpBackupPhone, type BackupPhoneClient } from '../../protocol/backup_phone_client.ts';
import { sealBackup, unsealBackup } from '../backup_codec.ts';
import { noteBackup } from '../backup_history.ts';
import { openPayload } from '../backup_opened.ts';
import { readBackupPayload, type BackupChoice } from '../backup_payload.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/** The shortest password a phone may set, in UTF-16 code units. */
const BACKUP_PASSWORD_MIN = 4;
const MODES: ReadonlySet<string> = new Set(['save', 'password', 'mail', 'restore']);
const TOO_SHORT = `Das Passwort braucht mindestens ${BACKUP_PASSWORD_MIN} Zeichen.`;
const FAILED = 'Das hat nicht geklappt.';

/** The mail backup's path: the backup of the choice mailed, encrypted with the password; the address. */
type MailBackup = (choice: BackupChoice, password: string) => Promise<string>;

interface BackupPhoneServices {
  phone?: BackupPhoneClient;
  mail: MailBackup;
}

/** A failure as the phone and the app read it: the host's message, else the general sentence. */
const problemOf = (e: unknown) => (e instanceof HostError && e.hostMessage ? e.hostMessage : FAILED);

const two = (n: number) => String(n).padStart(2, '0');
/** The backup file's name for the local day of `at`. */
function fileName(at: number): string {
  const day = new Date(at);
  return `Orvo-Sicherung ${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.stream`;
}

type EventFields = Partial<Omit<ConstructorParameters<typeof BackupPhoneEventData>[0], 'kind'>>;

export function backupPhoneMethods(context: HostContext, services: BackupPhoneServices): CoreMethods {
  const { world, emit } = context;
  const phone = services.phone ?? httpBackupPhone((u, i) => fetch(u, i), DEMO_MEDIA_ORIGIN);
  const tell = (kind: string, fields: EventFields = {}) =>
    emit(
      'backupPhone',
      new BackupPhoneEventData({
        kind,
        password: null,
        preview: null,
        email: null,
        state: null,
        problem: null,
        ...fields,
      }),
    ).catch(() => null);

  /** Does what the phone's sending asks in `mode` and answers the phone. */
  const onAsk = async (mode: string, choice: BackupChoice, ask: string, password: string, handing: () => void) => {
    if (password.length < BACKUP_PASSWORD_MIN) return phone.answer(ask, { problem: TOO_SHORT });
    if (mode === 'save') {
      const bytes = await sealBackup(readBackupPayload(world, choice), password);
      // the phone may download it before the handing has answered
      handing();
      return phone.file(ask, bytes, fileName(world.now));
    }
    if (mode === 'password') {
      await tell('password', { password });
      return phone.answer(ask, { note: 'Übernommen — der Fernseher legt die Sicherung jetzt ab.' });
    }
    if (mode === 'mail') {
      await tell('mailed', { state: 'sending' });
      let email: string;
      try {
        email = await services.mail(choice, password);
      } catch (e) {
        await tell('mailed', { state: 'failed', problem: problemOf(e) });
        return phone.answer(ask, { problem: problemOf(e) });
      }
      await tell('mailed', { state: 'sent', email });
      return phone.answer(ask, { note: `Die Sicherung ist unterwegs an ${email}.` });
    }
    const preview = openPayload(world, await unsealBackup(await phone.upload(ask), password));
    await tell('opened', { preview });
    return phone.answer(ask, { note: 'Geöffnet — weiter geht es am Fernseher.' });
  };

  return {
    startBackupPhone: (mode, sourceIds, parts, profiles) => {
      if (!MODES.has(mode)) throw new HostError('bad-mode', null);
      const choice = { sourceIds: [...sourceIds], parts: [...parts], profiles: [...profiles] };
      /** A file was handed to the phone that the history does not hold yet. */
      let unnoted = false;
      return phone.start(mode, (sent) => {
        if (sent.event === 'downloaded') {
          if (mode !== 'save') return;
          // another copy of the same file is no new backup
          if (unnoted) noteBackup(world, 'phone', null, choice);
          unnoted = false;
          inBackground(tell('downloaded'), { quiet: true });
          return;
        }
        onAsk(mode, choice, sent.ask, sent.password, () => (unnoted = true)).catch((e: unknown) =>
          phone.answer(sent.ask, { problem: problemOf(e) }).catch(() => {}),
        );
      });
    },
    stopBackupPhone: () => phone.stop(),
  };
}
