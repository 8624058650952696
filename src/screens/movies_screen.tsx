/** The movies section. The on-demand browser comes with on-demand video; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface MoviesScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function MoviesScreen(props: MoviesScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.film}
      title={t('Filme')}
      text={t('Hier entsteht der Filmbereich: Filme deiner Quellen nach Genres, mit Suche und Weiterschauen.')}
    />
  );
}
