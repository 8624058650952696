/** The media-library section. Its shows come with the media libraries; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface MediathekScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function MediathekScreen(props: MediathekScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.liveTelevision}
      title={t('Sendungen')}
      text={t('Hier entstehen die Sendungen der Mediatheken: Rubriken, Sendungen und ihre Folgen.')}
    />
  );
}
