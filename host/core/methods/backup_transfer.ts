/**
 * A backup handed to another device by code, through the household hub's relay: the hub gives a
 * fresh eight-digit code, the page encrypts the backup with a key made from that code and deposits
 * only the ciphertext; the other device fetches it once with the code, decrypts it and opens it as a
 * preview for the restore.
 */
import { HostError } from '../../../src/core/errors.ts';
import { TransferOfferData } from '../../../src/core/records/index.ts';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import { sealBackup, unsealBackup } from '../backup_codec.ts';
import { noteBackup } from '../backup_history.ts';
import { openPayload } from '../backup_opened.ts';
import { readBackupPayload } from '../backup_payload.ts';
import { householdLinkOf } from '../household_link.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

const NO_RELAY = 'Ohne Verbindung zum Orvo-Server lässt sich keine Sicherung übertragen.';
const NOT_A_CODE = 'Der Code hat acht Ziffern.';
const DAMAGED = 'Die Sicherung kam beschädigt an und lässt sich nicht öffnen.';

interface Deposited {
  code: string;
  /** How long the offer waits from now, ms. */
  validMs: number;
}

export function backupTransferMethods({ world }: HostContext): CoreMethods {
  const hub = () => {
    const link = householdLinkOf(world);
    if (link === null) throw new HostError('unavailable', NO_RELAY);
    return link.client;
  };

  return {
    backupToBox: async (sourceIds, parts, profiles) => {
      const relay = hub();
      const choice = { sourceIds, parts, profiles };
      const payload = readBackupPayload(world, choice);
      const { code } = (await relay.call('openTransfer')) as { code: string };
      try {
        const sealed = await sealBackup(payload, code);
        const offer = (await relay.call('depositTransfer', { code, data: bytesToBase64(sealed) })) as Deposited;
        noteBackup(world, 'box', null, choice);
        return new TransferOfferData({ code: offer.code, expiresAt: world.now + offer.validMs });
      } catch (e) {
        inBackground(relay.call('cancelTransfer', { code }), { quiet: true });
        throw e;
      }
    },
    transferState: async (code) => String(await hub().call('transferState', { code })),
    cancelTransfer: async (code) => {
      await hub().call('cancelTransfer', { code });
    },
    fetchTransfer: async (code) => {
      const digits = code.replace(/\D/g, '');
      if (digits.length !== 8) throw new HostError('wrong_code', NOT_A_CODE);
      const { data } = (await hub().call('fetchTransfer', { code: digits })) as { data: string };
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(data);
      } catch {
        throw new HostError('backup-damaged', DAMAGED);
      }
      return openPayload(world, await unsealBackup(bytes, digits));
    },
  };
}
