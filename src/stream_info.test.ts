/*
 * Pins the short texts that describe a stream: picture resolution, sound quality, the badge that
 * picks one of them, and the details that tell similar streams apart. Each case builds a stream
 * from a few fields and compares the exact result, so the rows also record which field wins when
 * several are set and where the steps between labels lie.
 */
import { describe, expect, it } from 'vitest';
import { StreamData } from './core/records/index.ts';
import { sample } from '../test/fake_core.ts';
import { AudioQuality, Resolution, StreamInfo } from './stream_info.ts';

/**
 * `fields` is spread last, so a case can override any of these defaults, as the look-alike rows do
 * with the key, name, source and address.
 */
const stream = (fields: Partial<Record<string, unknown>>) =>
  sample(StreamData, { key: 'k', sourceName: 'Quelle', name: 'Eins', url: 'http://a.example.com/x', ...fields });

// A measured height outranks the quality text: 1080 gives FHD although the text says SD. A
// measured 0 does not fall back to the text, so that row gives null. For heights in the text, 700
// is still HD and 699 is SD.
describe('Resolution', () => {
  it.each([
    [{ measuredHeight: 1080, quality: 'SD' }, 'FHD'],
    [{ quality: 'SD' }, 'SD'],
    [{ measuredHeight: 0, quality: 'HD' }, null],
    [{ quality: '1800p' }, 'UHD'],
    [{ quality: '999p' }, 'HD'],
    [{ quality: '700p' }, 'HD'],
    [{ quality: '699p' }, 'SD'],
    [{}, null],
  ])('of(%o) = %s', (fields, label) => {
    expect(Resolution.of(stream(fields))).toBe(label);
  });

  it('detail needs both measured sides above 0', () => {
    expect(Resolution.detail(stream({ measuredWidth: 1920, measuredHeight: 1080 }))).toBe('1920 × 1080');
    expect(Resolution.detail(stream({ measuredWidth: 0, measuredHeight: 1080 }))).toBeNull();
    expect(Resolution.detail(stream({ measuredHeight: 1080 }))).toBeNull();
  });
});

// The codec shifts the scale: AAC+ at 96 is "Hoch" while MP3 at 128 is only "Normal". FLAC needs
// no bitrate, Opus without one gets no label. Level 0 stands for both "Niedrig" and no label, so
// the level alone cannot tell them apart.
describe('AudioQuality', () => {
  it.each([
    [{ audioCodec: 'AAC+', audioBitrate: 96 }, 'Hoch', 2],
    [{ audioCodec: 'MP3', audioBitrate: 128 }, 'Normal', 1],
    [{ audioCodec: 'FLAC' }, 'Verlustfrei', 2],
    [{ audioCodec: 'Opus' }, null, 0],
    [{ audioCodec: 'AAC', audioBitrate: 63 }, 'Niedrig', 0],
    [{ audioCodec: 'AAC', audioBitrate: 64 }, 'Normal', 1],
    [{ audioCodec: 'OGG', audioBitrate: 192 }, 'Sehr hoch', 2],
    [{ audioCodec: 'aac', audioBitrate: 128 }, 'Normal', 1],
    [{ audioBitrate: 320 }, 'Sehr hoch', 2],
  ])('%o: %s, level %i', (fields, label, level) => {
    const s = stream(fields);
    expect([AudioQuality.of(s), AudioQuality.level(s)]).toEqual([label, level]);
  });

  it.each([
    [{ audioCodec: 'AAC', audioBitrate: 128 }, 'AAC 128 kbit/s'],
    [{ audioBitrate: 64 }, '64 kbit/s'],
    [{ audioCodec: 'FLAC' }, 'FLAC'],
    [{}, null],
  ])('detail(%o) = %s', (fields, text) => {
    expect(AudioQuality.detail(stream(fields))).toBe(text);
  });
});

describe('StreamInfo', () => {
  it('measured picture with audio data: the resolution badge and the size only', () => {
    const s = stream({ measuredWidth: 1280, measuredHeight: 720, audioCodec: 'AAC', audioBitrate: 128 });
    expect(StreamInfo.badgeOf(s)).toEqual({ label: 'HD', level: null });
    // The measured size takes the place of the audio detail; the next test has no measured size,
    // and there the audio detail appears.
    expect(StreamInfo.detail(s)).toBe('1280 × 720');
  });

  it('resolution from the quality text alone: the badge with the audio detail', () => {
    const s = stream({ quality: '1080p', audioCodec: 'AAC', audioBitrate: 128 });
    expect(StreamInfo.badgeOf(s)).toEqual({ label: 'FHD', level: null });
    expect(StreamInfo.detail(s)).toBe('AAC 128 kbit/s');
  });

  it('sound quality stands in for a missing resolution', () => {
    // Only a sound badge carries a level; for a resolution badge it is null.
    expect(StreamInfo.badgeOf(stream({ audioCodec: 'MP3', audioBitrate: 128 }))).toEqual({
      label: 'Normal',
      level: 1,
    });
    expect(StreamInfo.badgeOf(stream({}))).toBeNull();
  });

  it.each([
    ['http://a.b.example.co.uk/x', 'example.co.uk'],
    ['http://cdn.example.de/x', 'example.de'],
    ['https://live.tv.example.com:8443/x', 'example.com'],
    ['http://10.0.0.7:8080/live', '10.0.0.7'],
    ['http://[::1]:8080/x', '[::1]'],
    ['http://example.com/x', 'example.com'],
    ['http://localhost/x', 'localhost'],
    ['not an address', ''],
  ])('hostOf(%s) = %s', (address, host) => {
    expect(StreamInfo.hostOf(address)).toBe(host);
  });

  // A look-alike shares source name and quality text but is another stream. The host is tried
  // first; one.example.com and cdn.example.com both shorten to example.com, so there the name has
  // to tell them apart.
  describe('details', () => {
    const a = stream({ key: 'a', quality: 'Backup', url: 'http://one.example.com/a' });
    it.each([
      { name: 'alone: source and own quality text', others: [], out: ['Quelle', 'Backup'] },
      {
        name: 'look-alike on another host: the host',
        others: [stream({ key: 'b', quality: 'Backup', url: 'http://two.other.net/b' })],
        out: ['Quelle', 'Backup', 'example.com'],
      },
      {
        name: 'look-alike on the same host with another name: the name',
        others: [stream({ key: 'b', quality: 'Backup', name: 'Zwei', url: 'http://cdn.example.com/b' })],
        out: ['Quelle', 'Backup', 'Eins'],
      },
      {
        name: 'a different quality text is no look-alike',
        others: [stream({ key: 'b', quality: 'Main', url: 'http://two.other.net/b' })],
        out: ['Quelle', 'Backup'],
      },
      {
        name: 'another source is no look-alike',
        others: [stream({ key: 'b', quality: 'Backup', sourceName: 'Andere', url: 'http://two.other.net/b' })],
        out: ['Quelle', 'Backup'],
      },
      { name: 'the stream itself is no look-alike', others: [a], out: ['Quelle', 'Backup'] },
    ])('$name', ({ others, out }) => {
      expect(StreamInfo.details(a, others)).toEqual(out);
    });

    // "Backup" above names no height and stays in the list, while "720p" is left out.
    it('a quality text naming a height is not repeated', () => {
      expect(StreamInfo.details(stream({ quality: '720p' }), [])).toEqual(['Quelle']);
    });
  });
});
