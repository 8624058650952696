/** The series section. The on-demand browser comes with on-demand video; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface SeriesScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function SeriesScreen(props: SeriesScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.videoStack}
      title={t('Serien')}
      text={t('Hier entsteht der Serienbereich: Serien deiner Quellen mit Staffeln, Folgen und der nächsten Folge.')}
    />
  );
}
