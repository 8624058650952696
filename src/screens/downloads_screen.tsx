/** The downloads section. Its list comes with the guide, recordings and downloads; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface DownloadsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function DownloadsScreen(props: DownloadsScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.downloadCircle}
      title={t('Downloads')}
      text={t('Hier entstehen deine Downloads: jeder Download dieses Geräts mit Fortschritt, Abspielen und Löschen.')}
    />
  );
}
