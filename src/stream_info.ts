/**
 * What a stream's picture and sound are like, in a word and a badge level, and what tells a stream
 * apart from the other streams of its channel. Pure rules over `StreamData`; the views that draw the
 * badges live in the control kit.
 */
import type { StreamData } from './core/records/index.ts';
import { qualityHeight } from './core/records/stream_quality.ts';
import { resolutionBadge } from './core/records/vod_rules.ts';
import { t } from './l10n/app_texts.ts';

/** Badge levels: 0 grey, 1 light, 2 accent. */
export type BadgeLevel = 0 | 1 | 2;

/** The level a resolution label stands for. */
export function labelLevel(label: string): BadgeLevel {
  if (label === 'FHD' || label === 'UHD') return 2;
  if (label === 'HD') return 1;
  return 0;
}

export const Resolution = {
  /** The resolution label of a stream, measured or from its quality text; null when unknown. */
  of(stream: StreamData): string | null {
    return resolutionBadge(stream.measuredHeight ?? qualityHeight(stream.quality));
  },

  /** "width × height" of a measured picture; null when not measured. */
  detail(stream: StreamData): string | null {
    const w = stream.measuredWidth;
    const h = stream.measuredHeight;
    if (w === null || h === null || w <= 0 || h <= 0) return null;
    return t('{width} × {height}', { width: String(w), height: String(h) });
  },
};

const AUDIO_LABELS = ['Niedrig', 'Normal', 'Hoch', 'Sehr hoch', 'Verlustfrei'] as const;

function codecWeight(codec: string | null): number {
  if (codec === 'AAC+') return 2;
  if (codec === 'AAC' || codec === 'OGG' || codec === 'Opus') return 1.5;
  return 1;
}

export const AudioQuality = {
  /** The sound step 0 … 4 of a stream; null without a bit rate (unless lossless). */
  _step(stream: StreamData): number | null {
    if (stream.audioCodec === 'FLAC') return 4;
    if (stream.audioBitrate === null) return null;
    const weighted = stream.audioBitrate * codecWeight(stream.audioCodec);
    if (weighted >= 256) return 3;
    if (weighted >= 160) return 2;
    if (weighted >= 96) return 1;
    return 0;
  },

  of(stream: StreamData): string | null {
    const step = AudioQuality._step(stream);
    return step === null ? null : t(AUDIO_LABELS[step]);
  },

  level(stream: StreamData): BadgeLevel {
    return Math.min(2, AudioQuality._step(stream) ?? 0) as BadgeLevel;
  },

  /** Codec and "{n} kbit/s"; null when the stream has neither. */
  detail(stream: StreamData): string | null {
    if (stream.audioCodec === null && stream.audioBitrate === null) return null;
    const parts: string[] = [];
    if (stream.audioCodec !== null) parts.push(stream.audioCodec);
    if (stream.audioBitrate !== null) parts.push(t('{n} kbit/s', { n: String(stream.audioBitrate) }));
    return parts.join(' ');
  },
};

/** What a stream's badge shows; null when it shows none. */
interface BadgeFace {
  readonly label: string;
  /** Null: the level follows from the label. */
  readonly level: BadgeLevel | null;
}

const SECOND_LEVEL = new Set(['co', 'com', 'net', 'org', 'gov', 'ac', 'or', 'ne', 'go', 'edu']);

export const StreamInfo = {
  /** The badge of a stream: its resolution, else its sound quality. */
  badgeOf(stream: StreamData): BadgeFace | null {
    const resolution = Resolution.of(stream);
    if (resolution !== null) return { label: resolution, level: null };
    const audio = AudioQuality.of(stream);
    if (audio !== null) return { label: audio, level: AudioQuality.level(stream) };
    return null;
  },

  /** The picture size text, else the sound text. */
  detail(stream: StreamData): string | null {
    return Resolution.detail(stream) ?? AudioQuality.detail(stream);
  },

  /** A short label of an address's host ("example.co.uk", "cdn.example.com" → "example.com"). */
  hostOf(address: string): string {
    let host: string;
    try {
      host = new URL(address).hostname;
    } catch {
      return '';
    }
    if (host === '') return '';
    if (/^[\d.]+$/.test(host) || host.includes(':')) return host;
    const labels = host.split('.');
    if (labels.length <= 2) return host;
    const last = labels[labels.length - 1];
    const before = labels[labels.length - 2];
    const keep = /^[a-z]{2}$/i.test(last) && SECOND_LEVEL.has(before.toLowerCase()) ? 3 : 2;
    return labels.slice(-keep).join('.');
  },

  /** Texts that tell a stream apart from the other streams of its channel. */
  details(stream: StreamData, others: readonly StreamData[]): string[] {
    const q = ownQuality(stream);
    const look = (s: StreamData) =>
      `${s.sourceName}\u0000${Resolution.of(s) ?? AudioQuality.of(s) ?? ''}\u0000${StreamInfo.detail(s) ?? ''}\u0000${ownQuality(s) ?? ''}`;
    const mine = look(stream);
    const alikes = others.filter((s) => s.key !== stream.key && look(s) === mine);
    const out = [stream.sourceName];
    if (q !== null) out.push(q);
    if (alikes.length > 0) {
      const host = StreamInfo.hostOf(stream.url);
      if (alikes.some((s) => StreamInfo.hostOf(s.url) !== host)) out.push(host);
      else if (alikes.some((s) => s.name !== stream.name)) out.push(stream.name);
    }
    return out;
  },
};

/** The stream's own quality text when it names no height and the stream has no sound detail. */
function ownQuality(stream: StreamData): string | null {
  const q = stream.quality;
  if (q === null || q === '' || qualityHeight(q) !== null || AudioQuality.detail(stream) !== null) return null;
  return q;
}
