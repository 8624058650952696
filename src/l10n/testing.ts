/**
 * For tests of code that shows texts: binds the one text store to a core stand-in that serves fixed
 * packs and reports every pack as complete, so no refresh round is left running.
 */
import { AppTexts, CoreTextSource, type TextCoreApi } from './app_texts.ts';

type FixedPacks = Readonly<Record<string, Readonly<Record<string, string>>>>;

function fixedTextApi(chosen: string | null, packs: FixedPacks): TextCoreApi {
  return {
    uiLanguageChosen: async () => chosen,
    setting: async () => null,
    putSetting: async () => {},
    chooseUiLanguage: async () => {},
    useUiLanguage: async () => {},
    uiPack: async (code) => new Map(Object.entries(packs[code] ?? {})),
    refreshUiPack: async () => null,
  };
}

/** Starts `AppTexts.instance` in a language with the given packs; formatting data is prepared. */
export async function startTexts(language: string, packs: FixedPacks = {}): Promise<AppTexts> {
  const store = AppTexts.instance;
  await store.init(new CoreTextSource(fixedTextApi(language, packs)));
  return store;
}
