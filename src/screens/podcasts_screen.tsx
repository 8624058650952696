/** The podcasts and audio-drama sections. Their libraries come with podcasts and radio; until then each says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from './section_icons.ts';

export interface PodcastsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** The audio-drama section rather than the podcasts. */
  dramas: boolean;
}

export function PodcastsScreen(props: PodcastsScreenProps): ReactNode {
  const icon = props.dramas ? SectionIcons.masks : SectionIcons.podcast;
  const text = props.dramas
    ? t('Hier entstehen deine Hörspiele: abonnieren, weiterhören und neue Folgen finden.')
    : t('Hier entstehen deine Podcasts: abonnieren, weiterhören und neue Folgen finden.');
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={icon}
      title={props.dramas ? t('Hörspiele') : t('Podcasts')}
      text={text}
    />
  );
}
