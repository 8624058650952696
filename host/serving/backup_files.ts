/**
 * What the media server's backup places and the member server's mail share of a backup file: the name
 * it is kept and mailed under, and the seam through which the backup route mails one.
 */

/** Mails a backup to the confirmed address of a device's profile at the member server. */
export interface BackupMail {
  /** The confirmed address of the profile (the device's member key and the profile id), or null. */
  addressOf(member: string, profile: string): string | null;
  /** Mails the file as an attachment. */
  send(to: string, bytes: Uint8Array): Promise<void>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Orvo-Sicherung 2026-12-27.stream" for the local day of a time. */
export function backupFileName(at: Date): string {
  return `Orvo-Sicherung ${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}.stream`;
}
