/** The start section. Its rows of channels, continue watching and hints come with the home screen; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface HomeScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function HomeScreen(props: HomeScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.house}
      title={t('Start')}
      text={t('Hier entsteht die Startseite: Senderreihen, Weiterschauen und Weiterhören, Hinweise und Bewertungen.')}
    />
  );
}
