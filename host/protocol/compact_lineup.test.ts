/*
 * Checks that channels survive the way into the compact form and back, that rows of one array a
 * channel expand to the same channels, and which hosts are listed. All three tests share one set
 * of channels, built by two helpers that fill in defaults.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedChannel } from './loaded_forms.ts';
import { compactLineup, expandChannels } from './compact_lineup.ts';

/**
 * With the three extras left null, a stream is stored as its bare address; any extra turns it into
 * a four-part array.
 */
const stream = (url: string, more: Partial<LoadedChannel['streams'][number]> = {}) => ({
  url,
  userAgent: null,
  referrer: null,
  catchUp: null,
  ...more,
});

const channel = (
  id: string,
  group: string | null,
  streams: LoadedChannel['streams'],
  more: Partial<LoadedChannel> = {},
) => ({
  id,
  name: `Sender ${id}`,
  tvgId: `${id}.de`,
  tvgName: null,
  logo: null,
  group,
  chno: null,
  radio: false,
  streams,
  ...more,
});

describe('the compact channels', () => {
  // The set covers both stream forms, a channel with two streams, one without a folder and two
  // that share a folder.
  const channels: LoadedChannel[] = [
    channel(
      'eins',
      'DE | Voll',
      [
        stream('http://Box.Example:8080/live/1.m3u8', { catchUp: { mode: 'default', source: '?utc={utc}', days: 7 } }),
        stream('http://user:pw@box.example:8080/live/1b.m3u8', { userAgent: 'Orvo/1', referrer: 'https://r.example/' }),
      ],
      { tvgName: 'Eins', chno: 1, logo: 'http://logo.example/eins.png' },
    ),
    channel('welle', null, [stream('http://[::1]:9000/radio.mp3')], { radio: true, tvgId: null }),
    channel('zwei', 'DE | Voll', [stream('https://cdn.example/zwei.m3u8')]),
  ];

  it('give back the same channels, streams with their agent, referrer and catch-up', () => {
    // The trip through JSON shows that the form holds plain data only. The stream counts 2, 1, 1
    // then cut the flat stream list back into its channels.
    const compact = JSON.parse(JSON.stringify(compactLineup({ channels, movies: [], series: [] })));
    expect(expandChannels(compact)).toEqual(channels);
    expect(compact.groups).toEqual(['DE | Voll']);
  });

  it('are read also in the form of one array a channel that an earlier version kept', () => {
    // The order of the entries matters, since they are read by position; -1 stands for no folder
    // and 0 for the first of `groups`.
    const rows = channels.map((c) => [
      c.id,
      c.name,
      c.tvgId,
      c.logo,
      c.group === null ? -1 : 0,
      c.radio ? 1 : 0,
      c.streams.map((s) =>
        s.userAgent === null && s.referrer === null && s.catchUp === null
          ? s.url
          : [s.url, s.userAgent, s.referrer, s.catchUp],
      ),
      c.tvgName,
      c.chno,
    ]);
    const kept = JSON.parse(
      JSON.stringify({ groups: ['DE | Voll'], hosts: [], channels: rows, movies: [], series: [] }),
    );
    expect(expandChannels(kept)).toEqual(channels);
  });

  it('name each host of the streams once, in lower case and without user info', () => {
    // Both addresses of the first channel reduce to one entry, as port, user info and case are
    // dropped; an IPv6 host keeps its brackets.
    expect(compactLineup({ channels, movies: [], series: [] }).hosts).toEqual(['box.example', '[::1]', 'cdn.example']);
  });
});
