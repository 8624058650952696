/*
 * Covers how a catalogue entry is titled and which core call adding it leads to. The title cases
 * only call a pure function, while the adding cases run FreeSources.add against a real AppState on
 * a fake core and then read what the core recorded. Lists and media libraries end in addSource
 * with a draft; podcasts and dramas switch a directory on and then reload.
 */
import { describe, expect, test } from 'vitest';
import { AppState } from '../app_state.ts';
import { HostError } from '../core/errors.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { FreeSourceData, SourceData, type SourceDraftData } from '../core/records/index.ts';
import { fakeCore, sample, type CoreImplementations } from '../../test/fake_core.ts';
import { FreeSources } from './free_sources.ts';

const entry = (fields: Partial<ConstructorParameters<typeof FreeSourceData>[0]>) =>
  sample(FreeSourceData, { id: 'x', name: 'Kinderkanäle', url: 'https://x/list.m3u', ...fields });

describe('FreeSources.title', () => {
  // The country comes from the first code alone: ['AT', 'DE'] gives Österreich, and DE plays no
  // part. With no code at all the title ends after the dash instead of throwing.
  test.each<[string, FreeSourceData, string]>([
    ['not per country: its name', entry({ medium: 'tv' }), 'Kinderkanäle'],
    [
      "a country's TV list",
      entry({ medium: 'tv', perCountry: true, countries: ['AT', 'DE'] }),
      'Freie TV-Sender – Österreich',
    ],
    ["a country's radio list", entry({ medium: 'radio', perCountry: true, countries: ['CH'] }), 'Radio – Schweiz'],
    ['per country without a country', entry({ medium: 'tv', perCountry: true }), 'Freie TV-Sender – '],
  ])('%s', (_name, source, title) => {
    expect(FreeSources.title(source)).toBe(title);
  });
});

describe('FreeSources.add', () => {
  // The passed implementations are spread last, so a case can replace the default addSource or add
  // a failing method.
  function rig(implementations: CoreImplementations = {}) {
    const core = fakeCore({ addSource: () => sample(SourceData, { id: 2 }), ...implementations });
    const app = new AppState(core.messenger, core.api);
    return { core, app };
  }

  test.each<[string, FreeSourceData, Partial<SourceDraftData>]>([
    [
      'a list: a link under its title',
      entry({ medium: 'tv', perCountry: true, countries: ['NL'] }),
      { name: 'Freie TV-Sender – Niederlande', kind: SourceKindData.link },
    ],
    [
      "the media libraries at the entry's address",
      entry({ medium: 'mediathek' }),
      { name: 'Mediatheken', kind: SourceKindData.mediathek, url: 'https://x/list.m3u' },
    ],
  ])('%s', async (_name, source, draft) => {
    const { core, app } = rig();
    expect(await FreeSources.add(app, source)).toBeNull();
    // toMatchObject compares just the draft fields a case lists, so the link case leaves its url
    // unchecked.
    expect(core.calls.find((c) => c.method === 'addSource')?.args[0]).toMatchObject(draft);
  });

  test.each<[string, FreeSourceData, string, string]>([
    ['podcasts without languages: the app language', entry({ medium: 'podcasts' }), 'enablePodcasts', 'de'],
    [
      'audio dramas in their first language',
      entry({ medium: 'dramas', languages: ['nl', 'de'] }),
      'enableDramas',
      'nl',
    ],
  ])('%s', async (_name, source, method, language) => {
    const { core, app } = rig();
    // Read before adding, because a successful switch raises the generation by exactly one and
    // then reloads, which shows up as 'sources' in the log.
    const before = app.generation;
    expect(await FreeSources.add(app, source)).toBeNull();
    expect(core.calls.find((c) => c.method === method)?.args).toEqual([language]);
    expect([app.generation, core.log.includes('sources')]).toEqual([before + 1, true]);
  });

  test('a host error while switching podcasts on is the answer, without a reload', async () => {
    const { core, app } = rig({
      enablePodcasts: () => {
        throw new HostError('x', 'Kein Verzeichnis.');
      },
    });
    // The HostError is turned into its text inside enable, which returns before the reload; an
    // error of another class would be thrown on.
    expect(await FreeSources.add(app, entry({ medium: 'podcasts' }))).toBe('Kein Verzeichnis.');
    expect(core.log).not.toContain('sources');
  });
});
