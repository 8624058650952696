/**
 * The rules on sources and parts that backing up and restoring share: whether a source is reachable
 * on this device only, whether it carries credentials, its origin, count line, host, sub-line and
 * icon; which parts are offered, in their fixed order; and the when-text of a backup.
 */
import type { IconData } from '../controls/icons/icons.tsx';
import { SourceKindData } from '../core/host_enums.ts';
import type { BackupPartInfoData, SourceData } from '../core/records/index.ts';
import { RADIO_DIRECTORY_DOMAIN } from '../directory_sources.ts';
import { Fmt } from '../format.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';

/** The parts of a backup besides the sources, in the order every list and every call uses. */
export const BACKUP_PART_ORDER: readonly string[] = [
  'favorites',
  'podcasts',
  'slots',
  'languages',
  'display',
  'progress',
  'teletext',
];

/** Default ports of the schemes whose port an address may leave out. */
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

export class BackupSources {
  private static _local: RegExp | null = null;

  private static get localPattern(): RegExp {
    return (BackupSources._local ??= /:\/\/(127\.0\.0\.1|localhost|\[::1\])([:/?]|$)/i);
  }

  /** The address points at this device only. */
  static isLocal(address: string): boolean {
    return BackupSources.localPattern.test(address);
  }

  /** The source carries a user name, a password or a password parameter in its address. */
  static hasSecret(source: Pick<SourceData, 'username' | 'password' | 'url'>): boolean {
    return (source.username ?? '') !== '' || (source.password ?? '') !== '' || source.url.includes('password=');
  }

  /** Where a source comes from, in words; null for a kind outside the five. */
  static origin(kind: SourceKindData, address: string): string | null {
    switch (kind) {
      case SourceKindData.xtream:
        return 'Xtream Codes';
      case SourceKindData.mediathek:
        return tx('ARD, ZDF, arte …');
      case SourceKindData.link:
        return address.includes(RADIO_DIRECTORY_DOMAIN) ? RADIO_DIRECTORY_DOMAIN : tx('Adresse');
      case SourceKindData.podcasts:
        return tx('Podcast-Verzeichnis');
      case SourceKindData.dramas:
        return tx('Hörspiele');
      default:
        return null;
    }
  }

  /** What a source holds, as one line; empty when it holds nothing countable. */
  static counts(source: SourceData): string {
    const mediathek = source.kind === SourceKindData.mediathek;
    const pieces: string[] = [];
    if (mediathek) pieces.push('MediathekViewWeb');
    const streams = source.streamCount - source.radioCount;
    if (streams > 0) pieces.push(t('{count, plural, one{# Stream} other{# Streams}}', { count: streams }));
    if (source.radioCount > 0) {
      pieces.push(t('{count, plural, one{# Radiosender} other{# Radiosender}}', { count: source.radioCount }));
    }
    if (source.podcastCount > 0) {
      pieces.push(t('{count, plural, one{# Podcast} other{# Podcasts}}', { count: source.podcastCount }));
    }
    if (!mediathek && source.movieCount > 0) {
      pieces.push(t('{count, plural, one{# Film} other{# Filme}}', { count: source.movieCount }));
    }
    if (!mediathek && source.seriesCount > 0) {
      pieces.push(t('{count, plural, one{# Serie} other{# Serien}}', { count: source.seriesCount }));
    }
    return pieces.join(', ');
  }

  /** The address's host, with its port when that is not the scheme's default; else the address. */
  static host(address: string): string {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    if (url.hostname === '') return address;
    const port = url.port !== '' && url.port !== DEFAULT_PORTS[url.protocol] ? url.port : '';
    return port === '' ? url.hostname : `${url.hostname}:${port}`;
  }

  /** The sub-line of a source's row. */
  static meta(source: SourceData): string {
    if (BackupSources.isLocal(source.url)) {
      return t('Adresse · {host} — nur auf diesem Gerät erreichbar', { host: BackupSources.host(source.url) });
    }
    const origin = BackupSources.origin(source.kind, source.url) ?? '';
    const counts = BackupSources.counts(source);
    return counts === '' ? origin : `${origin} · ${counts}`;
  }

  /** The icon of a source's kind; null for a kind outside the five. */
  static icon(
    kind: SourceKindData,
    address: string,
    { radioCount = 0, podcastCount = 0 }: { radioCount?: number; podcastCount?: number } = {},
  ): IconData | null {
    switch (kind) {
      case SourceKindData.xtream:
        return BackupIcons.server;
      case SourceKindData.mediathek:
        return BackupIcons.smartDisplay;
      case SourceKindData.link:
        if (address.includes(RADIO_DIRECTORY_DOMAIN) || radioCount > 0) return BackupIcons.radio;
        return podcastCount >= 1 ? BackupIcons.podcasts : BackupIcons.link;
      case SourceKindData.podcasts:
        return BackupIcons.podcasts;
      case SourceKindData.dramas:
        return BackupIcons.masks;
      default:
        return null;
    }
  }
}

/** The parts offered: those with a count of at least 1, in the fixed order. */
export function backupPartsShown(parts: readonly BackupPartInfoData[]): BackupPartInfoData[] {
  return BACKUP_PART_ORDER.flatMap((id) => parts.filter((p) => p.part === id && p.count >= 1));
}

/** When a backup was made, in words ("heute 14:05"). */
export function backupWhen(at: number): string {
  return Fmt.when(at);
}
