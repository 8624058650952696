/**
 * The live channel browser of the TV, radio, nonstop and favourites sections. The browser with its
 * groups, channel list and preview comes with live TV; until then each section says what will come.
 */
import type { ReactNode } from 'react';
import { EmptySection } from '../controls/empty_section.tsx';
import type { IconData } from '../controls/icons.tsx';
import type { FocusNode } from '../platform/focus.ts';
import { t } from '../l10n/app_texts.ts';
import { LiveArea } from './live_area.ts';
import { SectionIcons } from './section_icons.ts';

export interface LiveScreenProps {
  /** The section's content focus node; the groups column will use it as its own. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
  /** This is the favourites section. */
  favorites: boolean;
  area: LiveArea;
}

function placeholder(props: LiveScreenProps): { icon: IconData; title: string; text: string } {
  if (props.favorites) {
    return {
      icon: SectionIcons.star,
      title: t('Favoriten'),
      text: t('Hier entstehen deine Lieblingssender mit Vorschau und dem laufenden Programm.'),
    };
  }
  if (props.area === LiveArea.radio) {
    return {
      icon: SectionIcons.radio,
      title: t('Radio'),
      text: t('Hier entsteht das Radio: deine Sender nach Gruppen, mit Vorschau und Sendersuche.'),
    };
  }
  if (props.area === LiveArea.nonstop) {
    return {
      icon: SectionIcons.infinity,
      title: t('Nonstop'),
      text: t('Hier entstehen die Nonstop-Sender, die rund um die Uhr eine Serie oder Filmreihe zeigen.'),
    };
  }
  return {
    icon: SectionIcons.television,
    title: t('Fernsehen'),
    text: t('Hier entsteht das Fernsehen: Sendergruppen, Senderliste und eine Vorschau mit dem laufenden Programm.'),
  };
}

export function LiveScreen(props: LiveScreenProps): ReactNode {
  const { icon, title, text } = placeholder(props);
  return (
    <EmptySection focusNode={props.contentFocus} onFocusNav={props.onFocusNav} icon={icon} title={title} text={text} />
  );
}
