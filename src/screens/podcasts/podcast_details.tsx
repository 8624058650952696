/**
 * The detail panel of a podcast, shared by the library and the directory: the cover, the directory's
 * badge, the texts the screen puts under it, the members' rating line, the scrolling description, the
 * action row with subscribing, all episodes and rating, and the key hints of the list or of the panel.
 */
import type { ReactNode } from 'react';
import { DetailActions, type DetailAction } from '../../controls/detail/detail_kit.tsx';
import { panelHints } from '../../controls/detail/detail_foot.tsx';
import { DirectoryBadge } from '../../controls/lists/directory_rows.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { fixedColumn } from '../../controls/kit/side_column.tsx';
import type { PodcastData } from '../../core/records/index.ts';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { PodcastDescription } from './podcast_page.tsx';
import { PodcastIcons } from '../../controls/icons/podcast_icons.ts';
import { PodcastHero, podcastAction } from './podcast_rows.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { Sentu } from '../../sentu/index_lazy.ts';
import { SentuScope } from '../../sentu/index.ts';
import { ratingAction, useRatingInfo, RatingLine } from '../../rating/index.ts';

/** The name the directory goes by in badges, headers and the search bar. */
export const DIRECTORY_NAME = 'Podcast Index';

type Hint = readonly [string, string];

/** The focus nodes around the panel: the podcast list beside it, the description and the action row. */
interface PodcastDetailsFocus {
  readonly listFocus: FocusNode;
  readonly textFocus: FocusNode;
  readonly actionsFocus: FocusNode;
}

interface PodcastDetailsProps {
  testId: string;
  width: number;
  /** The space under the key hints. */
  bottom: number;
  podcast: PodcastData;
  image: string | null;
  /** A hit from the directory: the panel carries its badge. */
  found: boolean;
  /** The description and its language (empty when unknown). */
  text: { description: string; language: string };
  focus: PodcastDetailsFocus;
  /** The action of OK, in the list and in the panel. */
  primary: DetailAction;
  onSubscribe: () => unknown;
  onEpisodes: () => unknown;
  /**
   * The key hints of the podcast list: OK, right and back; the hint of the long OK (subscribing) goes
   * after the first.
   */
  listHints: readonly [Hint, Hint, Hint];
  /** What left goes back to from the panel. */
  back: string;
  /** Between the badge and the description. */
  children: ReactNode;
  /** Between the description and the action row. */
  footer?: ReactNode;
}

/**
 * Subscribing to a podcast or ending it, by whether it is subscribed; `labels` are the two actions'
 * names (ending, subscribing).
 */
export function subscribeAction(
  subscribed: boolean,
  run: () => unknown,
  labels: readonly [string, string] = [t('Abbestellen'), t('Abonnieren')],
): DetailAction {
  return subscribed
    ? podcastAction(labels[0], PodcastIcons.star, run, t('abonniert'))
    : podcastAction(labels[1], PodcastIcons.starOutline, run);
}

export function PodcastDetails(props: PodcastDetailsProps): ReactNode {
  const { podcast: p, focus } = props;
  const context = useViewContext();
  // The companion actions follow the podcast's share state.
  SentuScope.watch();
  const companion = p.directory ? [] : Sentu.actions(context, p.key, 'podcast', p.name);
  const rating = useRatingInfo('podcast', p.key);
  const rate = ratingAction(context, rating.info, () => rating.reload());
  return (
    <div
      data-testid={props.testId}
      style={{ ...fixedColumn(props.width), gap: 12, padding: `40px 36px ${props.bottom}px 12px`, minHeight: 0 }}
    >
      <PodcastHero name={p.name} image={props.image} progress={null} heard={false} width={props.width - 48} />
      {props.found ? <DirectoryBadge name={DIRECTORY_NAME} /> : null}
      {props.children}
      <RatingLine info={rating.info} />
      <PodcastDescription
        focusNode={focus.textFocus}
        onDown={() => focus.actionsFocus.requestFocus()}
        onLeft={() => focus.listFocus.requestFocus()}
        text={props.text.description}
        itemKey={p.key}
        language={props.text.language}
      />
      {props.footer}
      <DetailActions
        focusNode={focus.actionsFocus}
        itemKey={p.key}
        primary={props.primary}
        more={[
          subscribeAction(p.favorite, props.onSubscribe),
          podcastAction(t('Alle Folgen'), PodcastIcons.list, props.onEpisodes),
          ...companion,
          ...(rate === null ? [] : [rate]),
        ]}
        onLeft={() => focus.listFocus.requestFocus()}
        onUp={() => focus.textFocus.requestFocus()}
      />
      <KeyHints
        hints={
          focus.listFocus.hasFocus
            ? [
                props.listHints[0],
                [t('OK lang'), p.favorite ? t('Abbestellen') : t('Abonnieren')],
                ...props.listHints.slice(1),
              ]
            : panelHints(props.primary.label, props.back)
        }
      />
    </div>
  );
}
