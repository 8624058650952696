/** The host core's methods for settings, content and UI languages, text packs, the device name and crash reports. */
import { arg, fixed, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import { CRASH_REPORT_SOURCE } from '../channels.ts';
import { UiPackStateData } from '../records/index.ts';

export const settingsMethods = {
  /** A setting's stored value; null when never written. */
  setting: method([arg('key', T.string)], T.opt(T.string)),
  /** Stores a setting's value. */
  putSetting: method([arg('key', T.string), arg('value', T.string)], VOID),
  /** Hands the core the device language for setting up content languages. */
  initLanguages: method([arg('language', T.string)], VOID),
  /** True when adult content is shown. */
  showAdult: method([], T.bool),
  /** Shows (true) or hides adult content. */
  setShowAdult: method([arg('show', T.bool)], VOID),
  /** The UI language the user picked; null follows the device. */
  uiLanguageChosen: method([], T.opt(T.string)),
  /** The chosen UI language; null follows the device's language. */
  chooseUiLanguage: method([arg('code', T.opt(T.string))], VOID),
  /** The UI language shown now. */
  useUiLanguage: method([arg('code', T.string)], VOID),
  /** Brings a language's text pack up to date; null when the core knows no such pack. */
  refreshUiPack: method([arg('code', T.string)], T.opt(T.rec(UiPackStateData))),
  /** A language's stored text pack, German source text to translation. */
  uiPack: method([arg('code', T.string)], T.map(T.string, T.string)),
  /** True once the user has named this device. */
  deviceNameChosen: method([], T.bool),
  /** Stores this device's name for the household. */
  setDeviceName: method([arg('name', T.string)], VOID),
  /** One crash report: our source tag, the error text and its stack. */
  reportCrash: method(
    [fixed('source', T.string, CRASH_REPORT_SOURCE), arg('error', T.string), arg('stack', T.string)],
    VOID,
  ),
} as const;
