/** Content languages: the settings for all sources or one, their order and tags, the hidden entries. */
import { HostError } from '../../../src/core/errors.ts';
import { LanguageSettingsData } from '../../../src/core/records/index.ts';
import { LANGUAGE_LABELS, type LanguageChoice } from '../content_languages.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { allChannelsOf, everyLanguageOn, hiddenEntries, languageEntries } from '../language_groups.ts';
import { buildChannels, type LiveChannel } from '../lineup.ts';
import type { World } from '../world.ts';

function copy(choice: LanguageChoice): LanguageChoice {
  return { on: [...choice.on], offTags: [...choice.offTags], untagged: choice.untagged };
}

/** A channel of the world by key, also one that a language or the user hides. */
export function anyChannel(world: World, key: string): LiveChannel | undefined {
  return world.channel(key) ?? buildChannels(world.state, { everything: true }).find((c) => c.key === key);
}

export function languageMethods({ world }: HostContext): CoreMethods {
  const languages = () => world.state.contentLanguages;
  // the app asks the settings of each source in turn: the channels are built once for all of them
  const allChannels = allChannelsOf(world);
  const known = (sourceId: number | null): number | null => {
    if (sourceId !== null && world.source(sourceId) === undefined)
      throw new HostError('not-found', 'Diese Quelle gibt es nicht mehr.');
    return sourceId;
  };
  /** The choice a change applies to; a source without its own gets one, copied from all sources. */
  const changing = (sourceId: number | null): LanguageChoice => {
    if (known(sourceId) === null) return languages().global;
    return (languages().custom[String(sourceId)] ??= copy(languages().global));
  };
  const change = (fn: () => void) => {
    fn();
    world.commit();
  };
  /** The content languages of a world that has none set up yet, from the device's language. */
  const setUpLanguages = (language: string) => {
    // a world kept from before the languages were set up shows everything it showed then
    if (world.state.sources.some((s) => s.loaded)) {
      world.state.contentLanguages = everyLanguageOn(world.state);
      return;
    }
    const id = language.split(/[-_]/)[0].toLowerCase();
    languages().global.on = Object.hasOwn(LANGUAGE_LABELS, id) ? [id] : [];
    languages().ready = true;
  };
  return {
    // every start sets the device's language again: stored with the world's timer, and the channels
    // made again only when the content languages were set up now
    initLanguages: (language) => {
      world.state.deviceLanguage = language;
      const ready = languages().ready;
      if (!ready) setUpLanguages(language);
      world.commitSoon({ keepChannels: ready });
    },
    languageSettings: (sourceId) =>
      new LanguageSettingsData({
        sourceId: known(sourceId),
        custom: sourceId !== null && Object.hasOwn(languages().custom, String(sourceId)),
        languages: languageEntries(world, sourceId, allChannels),
      }),
    hiddenItems: (languageId, sourceId) => hiddenEntries(world, languageId, known(sourceId)),
    setLanguageEnabled: (sourceId, languageId, enabled) =>
      change(() => {
        const choice = changing(sourceId);
        if (languageId === '') choice.untagged = enabled;
        else if (!enabled) choice.on = choice.on.filter((id) => id !== languageId);
        else if (!choice.on.includes(languageId)) choice.on.push(languageId);
      }),
    moveLanguage: (sourceId, languageId, delta) =>
      change(() => {
        const choice = changing(sourceId);
        const from = choice.on.indexOf(languageId);
        const to = from + Math.sign(delta);
        if (from < 0 || to < 0 || to >= choice.on.length) return;
        [choice.on[from], choice.on[to]] = [choice.on[to], choice.on[from]];
      }),
    setLanguageTagEnabled: (sourceId, tag, enabled) =>
      change(() => {
        const choice = changing(sourceId);
        choice.offTags = choice.offTags.filter((t) => t !== tag);
        if (!enabled) choice.offTags.push(tag);
      }),
    setSourceLanguagesCustom: (sourceId, custom) =>
      change(() => {
        known(sourceId);
        if (!custom) delete languages().custom[String(sourceId)];
        else changing(sourceId);
      }),
  };
}
