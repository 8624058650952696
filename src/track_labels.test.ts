import { describe, expect, it } from 'vitest';
import { TvPlayerValue, TvTrack } from './native_player.ts';
import { AUDIO_NUMBER, hasTrackChoice, TEXT_NUMBER, trackLabel, trackSummary } from './track_labels.ts';

const track = (fields: Partial<ConstructorParameters<typeof TvTrack>[0]> = {}) => new TvTrack({ id: 'x', ...fields });

describe('trackLabel', () => {
  it.each([
    { name: 'no language, no label', t: track(), index: 1, kind: AUDIO_NUMBER, label: 'Ton 2' },
    { name: 'subtitle numbering', t: track(), index: 0, kind: TEXT_NUMBER, label: 'Untertitel 1' },
    {
      name: '6 channels, label only the language',
      t: track({ language: 'de', label: 'Deutsch', channels: 6 }),
      index: 0,
      kind: AUDIO_NUMBER,
      label: 'Deutsch · 5.1',
    },
    {
      name: 'language and own label',
      t: track({ language: 'deu', label: ' Hörfilm ' }),
      index: 0,
      kind: AUDIO_NUMBER,
      label: 'Deutsch · Hörfilm',
    },
    {
      name: 'label without language',
      t: track({ label: 'Kommentar' }),
      index: 0,
      kind: AUDIO_NUMBER,
      label: 'Kommentar',
    },
    { name: 'number with 5.1', t: track({ channels: 8 }), index: 2, kind: AUDIO_NUMBER, label: 'Ton 3 · 5.1' },
  ])('$name', ({ t, index, kind, label }) => {
    expect(trackLabel(t, index, kind)).toBe(label);
  });
});

describe('trackSummary', () => {
  const de = track({ id: 'de', language: 'de', selected: true });
  const en = track({ id: 'en', language: 'en' });
  it.each([
    { name: 'one audio track, no subtitles: no choice', v: { audioTracks: [de] }, out: null },
    { name: 'two audio tracks', v: { audioTracks: [de, en] }, out: 'Deutsch' },
    { name: 'subtitles off', v: { audioTracks: [de], textTracks: [en] }, out: 'Untertitel aus' },
    {
      name: 'audio and a subtitle',
      v: { audioTracks: [de, en], textTracks: [track({ language: 'en', selected: true })] },
      out: 'Deutsch · Untertitel Englisch',
    },
    {
      name: 'failed subtitles',
      v: { textTracks: [track({ language: 'en', selected: true })], textFailed: true },
      out: 'Untertitel nicht abrufbar',
    },
  ])('$name', ({ v, out }) => {
    const value = new TvPlayerValue(v);
    expect(hasTrackChoice(value)).toBe(out !== null);
    expect(trackSummary(value)).toBe(out);
  });
});
