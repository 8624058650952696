/**
 * The thirteen categories of the settings tree by name: each one's title, its panel on the right and
 * its summary line. The list shows them in the order of `CATEGORY_NAMES`.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import { FamilyPanel } from '../../family/index_lazy.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { PrivacyPanel, ProfilePanel } from '../../profile/index_lazy.ts';
import { ConnectionsPanel, PairingPanel } from '../../remote/index_lazy.ts';
import { HouseholdTexts } from '../../remote/index.ts';
import { AboutPanel } from './about_panel.tsx';
import { BackupPanel } from '../../backup/index.ts';
import type { CategoryName } from './category_names.ts';
import { DisplayPanel } from './display/display_panel.tsx';
import { AppLanguagePanel } from './languages/app_language_panel.tsx';
import { LanguagesPanel } from '../common/languages/languages_panel.tsx';
import { ResetPanel } from './reset/reset_panel.tsx';
import type { _SettingsScreenState } from './settings_screen_state.ts';
import { channelListSummary, privacySummary, sourcesSummary } from './settings_summaries.ts';
import { ChannelListPanel } from './slots/channel_list_panel.tsx';
import { SourcesPanel } from './sources_panel.tsx';

/** What a category's panel and summary are built from. */
export interface CategoryScope {
  readonly app: AppState;
  /**
   * Source of the summaries that need loaded data, such as the hidden channels or the backup
   * history, and receiver of the change reports from the profile and backup panels.
   */
  readonly state: _SettingsScreenState;
  /** The category's content focus node: the panel's first control takes it. */
  readonly focusNode: FocusNode;
  /** Asks the tree to build its list again. */
  readonly rebuild: () => void;
}

/**
 * The members are functions because the table is built once, when the module loads: text and
 * summaries are worked out at each call and can follow a change of language or data.
 */
interface Category {
  readonly title: () => string;
  /**
   * Called for the current category only, with the focus node that belongs to it.
   */
  readonly panel: (scope: CategoryScope) => ReactNode;
  /**
   * Runs for list rows whose panel isn't open, so it gets neither a focus node nor `rebuild`. It
   * is called while the list renders and should stay quick and free of side effects.
   */
  readonly summary: (scope: Omit<CategoryScope, 'focusNode' | 'rebuild'>) => string;
}

/** The About category's version, fixed whatever the app's version is. */
const SUMMARY_VERSION = '0.1';

/**
 * The `Record` type makes a missing or unknown category name a compile error. The order of the
 * entries here has no effect on the list.
 */
export const CATEGORIES: Readonly<Record<CategoryName, Category>> = {
  sources: {
    title: () => tx('Quellen & Playlists'),
    panel: (s) => <SourcesPanel focusNode={s.focusNode} />,
    summary: (s) => sourcesSummary(s.app, s.state.hiddenChannels),
  },
  channelList: {
    title: () => tx('Senderliste'),
    panel: (s) => <ChannelListPanel focusNode={s.focusNode} />,
    summary: (s) => channelListSummary(s.app),
  },
  appLanguage: {
    title: () => tx('Sprache der App'),
    panel: (s) => <AppLanguagePanel focusNode={s.focusNode} />,
    summary: () => AppLanguagePanel.summary(),
  },
  languages: {
    title: () => tx('Sprachen'),
    panel: (s) => <LanguagesPanel focusNode={s.focusNode} />,
    // Already a finished string on the state, so nothing is computed here.
    summary: (s) => s.state.languagesSummary,
  },
  display: {
    title: () => tx('Anzeige & Wiedergabe'),
    // The summary below takes nothing from the scope, so the panel's change report has to rebuild
    // the list; otherwise the row could keep its old text.
    panel: (s) => <DisplayPanel focusNode={s.focusNode} onChanged={s.rebuild} />,
    summary: () => DisplayPanel.summary(),
  },
  privacy: {
    title: () => tx('Privat schauen'),
    // A panel is rendered as soon as its row is selected, while the focus is still in the list.
    // With autofocus on, moving through the categories could pull the focus out of the list.
    panel: (s) => <PrivacyPanel focusNode={s.focusNode} autofocus={false} closeHint={false} />,
    summary: (s) => privacySummary(s.app),
  },
  profiles: {
    title: () => tx('Profile'),
    // Reports to the state instead of calling `rebuild`. The arrow function keeps `this` bound to
    // the state.
    panel: (s) => <ProfilePanel focusNode={s.focusNode} onChanged={() => s.state.profilesChanged()} />,
    summary: (s) => ProfilePanel.summary(s.app),
  },
  household: {
    title: () => HouseholdTexts.title(),
    panel: (s) => <PairingPanel focusNode={s.focusNode} />,
    summary: (s) => PairingPanel.summary(s.app),
  },
  connections: {
    title: () => tx('Verbindungen'),
    panel: (s) => <ConnectionsPanel focusNode={s.focusNode} />,
    summary: (s) => ConnectionsPanel.summary(s.app),
  },
  backup: {
    title: () => tx('Sichern & Übertragen'),
    // The summary reads `backupHistory` from the state, so a change in the panel is reported
    // there.
    panel: (s) => <BackupPanel focusNode={s.focusNode} onChanged={() => s.state.backupsChanged()} />,
    summary: (s) => BackupPanel.summary(s.state.backupHistory),
  },
  apps: {
    title: () => tx('Brindel Apps'),
    panel: (s) => <FamilyPanel focusNode={s.focusNode} />,
    summary: () => FamilyPanel.summary(),
  },
  about: {
    title: () => tx('Über Orvo'),
    panel: (s) => <AboutPanel focusNode={s.focusNode} />,
    // Gives "Version 0.1" in German; the number is filled in after the lookup, so translations
    // need only the pattern.
    summary: () => t('Version {version}', { version: SUMMARY_VERSION }),
  },
  reset: {
    title: () => tx('Zurücksetzen'),
    panel: (s) => <ResetPanel focusNode={s.focusNode} />,
    // Fixed text, as this category has no current value to show.
    summary: () => tx('Werkseinstellungen'),
  },
};
