/**
 * The settings section. Its tree of categories comes with the settings; until then it shows the
 * sources page, and already takes the category that was left for it.
 */
import { useState, type ReactNode } from 'react';
import type { FocusNode } from '../../platform/focus.ts';
import { _SourcesPanel } from './sources_panel.tsx';

interface SettingsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function SettingsScreen(props: SettingsScreenProps): ReactNode {
  // The category left for this view, taken once when it starts.
  useState(() => SettingsScreen.takePending());
  return <_SourcesPanel focusNode={props.contentFocus} onFocusNav={props.onFocusNav} />;
}

/** The category (an index) that the next settings view selects after its first frame, or null. */
SettingsScreen.pendingCategory = null as number | null;

/** Takes and clears the pending category. */
SettingsScreen.takePending = (): number | null => {
  const pending = SettingsScreen.pendingCategory;
  SettingsScreen.pendingCategory = null;
  return pending;
};
