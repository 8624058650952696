/** The companion section. Its shares, plans and devices come with the companion app; until then it says so. */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/kit/empty_section.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { SectionIcons } from '../controls/icons/section_icons.ts';

interface SentuScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export function SentuScreen(props: SentuScreenProps): ReactNode {
  return (
    <EmptySection
      focusNode={props.contentFocus}
      onFocusNav={props.onFocusNav}
      icon={SectionIcons.connectedTelevision}
      title={'Sentu'}
      text={t('Hier entsteht der Bereich der Begleit-App: Geteiltes, Geplantes und was auf den Geräten läuft.')}
    />
  );
}
