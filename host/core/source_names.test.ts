/*
 * Checks how a source gets its name, first with the naming functions alone, then with a host
 * driven through `CoreApi` over an in-page messenger. The tables feed `draftName` a typed name and
 * an address; where it leaves the naming to the host, the first table asks `autoSourceName` again
 * with a guide title. The last test is one sequence: its edits build on the names and ids that the
 * earlier calls returned.
 */
import { describe, expect, it } from 'vitest';
import { CoreApi, SourceDraftData, SourceKindData } from '../../src/core/core_api.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { autoSourceName, draftName } from './source_names.ts';
import { startSubstituteHost } from './substitute_host.ts';
import { emptyWorld } from './world_state.ts';

const SAMPLES = 'http://127.0.0.1:5000/media/samples';

describe('the name of a source the user did not name', () => {
  // Each row holds the case, the typed name, the kind, the address, the guide's title and the
  // expected name.
  it.each<[string, string, SourceKindData['name'], string, string | null, string]>([
    ['the name the user typed', ' Mein Kabel ', 'link', `${SAMPLES}/good.m3u`, 'Kabel Nord', 'Mein Kabel'],
    ["the list's file name", '', 'link', `${SAMPLES}/good.m3u`, 'Kabel Nord', 'good'],
    ['a file name with spaces', '', 'link', `${SAMPLES}/Meine%20Sender.m3u8`, null, 'Meine Sender'],
    ["the guide's title without a file name", '', 'link', 'http://127.0.0.1:8080/', 'Kabel Nord', 'Kabel Nord'],
    ["the guide's title behind a script", '', 'link', 'http://127.0.0.1/get.php?type=m3u', 'Kabel Nord', 'Kabel Nord'],
    ["the guide's title of an account", '', 'xtream', 'http://127.0.0.1:8080/c/', 'Kabel Nord', 'Kabel Nord'],
    ['the host only', '', 'link', 'http://127.0.0.1:8080/', null, '127.0.0.1'],
    ['the host behind a script', '', 'link', 'http://tv.example/get.php?user=a', null, 'tv.example'],
    ['no address at all', '', 'link', 'keine Adresse', null, 'Neue Quelle'],
    ['the media libraries', '', 'mediathek', '', null, 'Mediatheken'],
  ])('%s', (_, typed, kind, url, guideTitle, name) => {
    const named = draftName(typed, kind, url, null);
    const made = named.autoNamed ? autoSourceName(kind, url, guideTitle) : named.name;
    expect(made).toBe(name);
  });

  it('keeps a long file name or guide title to 80 characters', () => {
    // The ending goes before the limit applies: `.m3u` is dropped, then 80 of the 500 letters
    // stay.
    expect(autoSourceName('link', `${SAMPLES}/${'a'.repeat(500)}.m3u`, null)).toHaveLength(80);
    expect(autoSourceName('link', 'http://127.0.0.1/', `${'b'.repeat(500)}`)).toHaveLength(80);
  });

  it.each<[string, string, boolean, string, boolean]>([
    ["the host's name sent back unchanged stays the host's", 'good', true, 'radio', true],
    ['a name typed over it is the user’s', 'Wohnzimmer', true, 'Wohnzimmer', false],
    ['a typed name that looks like a file name stays', 'good', false, 'good', false],
  ])('an edit: %s', (_, typed, autoBefore, name, autoNamed) => {
    // The new address ends in `radio.m3u`, so `good` sent back turns into `radio` only when
    // `autoBefore` is true; with false the same text counts as typed and stays.
    const before = { name: 'good', autoNamed: autoBefore, guideTitle: null };
    expect(draftName(typed, 'link', `${SAMPLES}/radio.m3u`, before)).toEqual({ name, autoNamed });
  });
});

describe('sources added without a name', () => {
  const draft = (name: string, url: string) =>
    new SourceDraftData({
      name,
      kind: SourceKindData.link,
      url,
      username: null,
      password: null,
      epgUrl: null,
      userAgent: null,
    });

  it('are told apart by their lists on one server, and a typed name stays through an edit', async () => {
    const messenger = new InPageMessenger();
    const host = startSubstituteHost({ messenger, storage: null, clock: new FakeClock(), world: emptyWorld });
    const api = new CoreApi(messenger);
    const good = await api.addSource(draft('', `${SAMPLES}/good.m3u`));
    const radio = await api.addSource(draft('', `${SAMPLES}/radio.pls`));
    expect([good.name, radio.name]).toEqual(['good', 'radio']);

    // the editor sends the shown name back: a new address names the source anew
    const moved = await api.updateSource(good.id, draft('good', `${SAMPLES}/news.m3u`));
    expect(moved.name).toBe('news');
    // A name that differs from the host's own ends the automatic naming, so the next edit can send
    // Küche back with `other.m3u` and not become `other`.
    const typed = await api.updateSource(radio.id, draft('Küche', `${SAMPLES}/radio.pls`));
    expect((await api.updateSource(typed.id, draft('Küche', `${SAMPLES}/other.m3u`))).name).toBe('Küche');
    host.close();
  });
});
