/** The search section. The app-wide search comes with the media libraries and search; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface SearchScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function SearchScreen(props: SearchScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.magnifier}
      title={t('Suche')}
      text={t('Hier entsteht die Suche: Sender, Sendungen, Filme, Serien und Podcasts mit einer Anfrage.')}
    />
  );
}
