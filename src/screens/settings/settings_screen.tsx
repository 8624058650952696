/**
 * The settings section. Its categories come with the setup, settings and sources; until then it says
 * so, and already takes the category that was left for it.
 */
import { useState, type ReactNode } from 'react';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import type { FocusNode } from '../../platform/focus.ts';
import { t } from '../../l10n/app_texts.ts';
import { SectionIcons } from '../../controls/icons/section_icons.ts';

interface SettingsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function SettingsScreen(props: SettingsScreenProps): ReactNode {
  // The category left for this view, taken once when it starts.
  useState(() => SettingsScreen.takePending());
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.gear}
      title={t('Einstellungen')}
      text={t('Hier entstehen die Einstellungen: Quellen, Anzeige, Wiedergabe, Sprachen, Haushalt und mehr.')}
    />
  );
}

/** The category (an index) that the next settings view selects after its first frame, or null. */
SettingsScreen.pendingCategory = null as number | null;

/** Takes and clears the pending category. */
SettingsScreen.takePending = (): number | null => {
  const pending = SettingsScreen.pendingCategory;
  SettingsScreen.pendingCategory = null;
  return pending;
};
