/** Settings, adult content, UI languages and packs, device name, crash reports. */
import { HostError } from '../../../src/core/errors.ts';
import { UiLanguageData, UiLanguageProgressData, UiPackStateData } from '../../../src/core/records/index.ts';
import { packMissing, packTextCount, textPacks, uiLanguages } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';

/** Crash reports kept, the latest ones. */
const CRASH_REPORTS_KEPT = 200;

/**
 * Guards the codes that callers pass in. The choice of a language throws on an unknown code, while
 * a refresh just answers null.
 */
function knownUiLanguage(code: string): boolean {
  return uiLanguages.some((l) => l.code === code);
}

/**
 * Builds the handlers over the shared world and session. Lasting values live in the world's state
 * and need a commit after each change; which packs were delivered is kept in the session alone.
 */
export function settingsMethods({ world, session }: HostContext): CoreMethods {
  // Read through a function at each use, so no handler holds on to a state object that the world
  // may have replaced.
  const state = () => world.state;
  // The commit comes after the change, and is not reached when the change throws.
  const change = (fn: () => void) => {
    fn();
    world.commit();
  };
  // what every start sets again from the device's facts is stored with the world's timer; no channel
  // is built from the language in use or the numbering country
  const changeAgainAtStart = (fn: () => void) => {
    fn();
    world.commitSoon({ keepChannels: true });
  };
  return {
    setting: (key) => state().settings[key] ?? null,
    putSetting: (key, value) => {
      state().settings[key] = value;
      world.commitKeepingChannels();
    },
    initChannelNumbers: (country) => changeAgainAtStart(() => (state().channelCountry = country)),
    showAdult: () => state().showAdult,
    setShowAdult: (show) => change(() => (state().showAdult = show)),

    uiLanguageChosen: () => state().uiLanguageChosen,
    chooseUiLanguage: (code) => {
      // Null passes the check and clears the choice; an unknown code throws before anything is
      // stored.
      if (code !== null && !knownUiLanguage(code))
        throw new HostError('unknown-language', `Die Sprache ${code} gibt es nicht.`);
      change(() => (state().uiLanguageChosen = code));
    },
    useUiLanguage: (code) => changeAgainAtStart(() => (state().uiLanguageInUse = code)),
    refreshUiPack: (code) => {
      if (!knownUiLanguage(code)) return null;
      // A pack counts as changed until uiPack has handed it out in this session. For 'fr' the
      // first refresh says true, and after uiPack('fr') it says false.
      const changed = code !== 'de' && textPacks[code] !== undefined && !session.deliveredPacks.has(code);
      return new UiPackStateData({ changed, missing: packMissing(code) });
    },
    uiPack: (code) => {
      const pack = textPacks[code];
      if (pack === undefined || code === 'de') return new Map();
      // Marked only once a pack really exists, so an unknown code leaves no trace in the session.
      session.deliveredPacks.add(code);
      // A copy, so that a caller who edits the map does not alter the shared pack.
      return new Map(pack);
    },
    uiLanguages: () => uiLanguages.map((l) => new UiLanguageData(l)),
    uiLanguageProgress: () =>
      uiLanguages
        .filter((l) => l.code !== 'de')
        .map((l) => new UiLanguageProgressData({ code: l.code, missing: packMissing(l.code), total: packTextCount })),

    deviceName: () => state().deviceName,
    deviceNameChosen: () => state().deviceNameChosen,
    setDeviceName: (name) => {
      const trimmed = name.trim();
      if (trimmed === '') throw new HostError('invalid-name', 'Der Name darf nicht leer sein.');
      // Name and flag change under one commit, so they are stored together.
      change(() => {
        state().deviceName = trimmed;
        state().deviceNameChosen = true;
      });
    },
    deviceId: () => state().deviceId,

    crashReportsEnabled: () => state().crashReportsEnabled,
    setCrashReportsEnabled: (enabled) => change(() => (state().crashReportsEnabled = enabled)),
    reportCrash: (source, error, stack) => {
      // Leaves before the commit, so a report that is switched off costs no write.
      if (!state().crashReportsEnabled) return;
      change(() => {
        const reports = state().crashReports;
        reports.push({ source, error, stack, at: world.now });
        // Cuts from the front, where the oldest reports are: at 201 entries one goes, and the 200
        // latest stay.
        if (reports.length > CRASH_REPORTS_KEPT) reports.splice(0, reports.length - CRASH_REPORTS_KEPT);
      });
    },
  };
}
