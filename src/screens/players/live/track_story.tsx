/**
 * What the radio views tell of the song that plays: the information asked once per title through
 * `TrackInfos`, the text about the piece and about the artist, and the small rules they lay out by.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import { Described } from '../../../controls/kit/described.tsx';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { clampLines } from '../../../controls/kit/text_lines.ts';
import type { TrackInfoData, TrackStoryData } from '../../../core/records/index.ts';
import { AppTexts, t } from '../../../l10n/app_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { imageAddress } from '../../../platform/images.ts';
import type { PlayedTitle } from '../../../playback.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import {
  _TrackInfoBuilderState,
  _TrackStoryState,
  type TrackInfoBuilderStateProps,
  type TrackStoryStateProps,
} from '../../../track_infos.ts';
import { useElementSize } from '../../../platform/element_size.ts';

// ---- small rules ----

/** A picture address from the core that may be loaded: http or https only; null otherwise. */
export function webPicture(address: string | null | undefined): string | null {
  const parsed = imageAddress(address);
  if (parsed === null) return null;
  return parsed.startsWith('http:') || parsed.startsWith('https:') ? parsed : null;
}

/** Lines of each body in the story box with `sections` sections. */
export function storyLines(height: number, sections: number): number {
  const total = Math.floor((height - 90 - 52 * sections) / 36);
  return Math.min(5, Math.max(1, Math.floor(total / sections)));
}

/** Lines of the artist text; one less when it is not in the UI language (0 is possible). */
export function artistLines(height: number, sameLanguage: boolean): number {
  const lines = Math.min(5, Math.max(1, Math.floor((height - 112) / 35)));
  return sameLanguage ? lines : lines - 1;
}

/** Areas for the story or the artist text lower than this show nothing. */
export const MIN_TEXT_AREA = 110;
/** Boxes lower than this show no picture. */
const MIN_PICTURE_HEIGHT = 250;

export const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** The height of an element in canvas units, followed as it changes; null until measured. */
function useHeight(): [(el: HTMLElement | null) => void, number | null] {
  const [attach, size] = useElementSize();
  return [attach, size === null ? null : size.height];
}

/** A flexible area that hands its measured height to its content; nothing before it is measured. */
export function HeightArea({
  children,
  testId,
}: {
  children: (height: number) => ReactNode;
  testId?: string;
}): ReactNode {
  const [attach, height] = useHeight();
  return (
    <div ref={attach} data-testid={testId} style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
      {height === null ? null : children(height)}
    </div>
  );
}

// ---- track information ----

interface TrackInfoBuilderProps {
  /** The played title whose information is wanted; null for none. */
  title: PlayedTitle | null;
  /** What is shown, from the title's information (null while there is none). */
  builder: (info: TrackInfoData | null) => ReactNode;
}

/** Asks for the information of a played title and shows what the builder makes of it. */
export function TrackInfoBuilder({ title, builder }: TrackInfoBuilderProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState<TrackInfoBuilderStateProps, _TrackInfoBuilderState>(_TrackInfoBuilderState, {
    api,
    title,
  });
  return builder(state.info);
}

interface TrackStoryProps {
  /** The artist part of the played title. */
  artist: string;
  /** Its song part. */
  song: string;
  /** The station's name. */
  channel: string;
  info: TrackInfoData | null;
  /** The height the view may fill, canvas units. */
  height: number;
}

/** The text about the piece; the artist text while there is none. */
export function TrackStory(props: TrackStoryProps): ReactNode {
  return <TrackStoryView {...props} />;
}

function TrackStoryView({ artist, song, channel, info, height }: TrackStoryProps): ReactNode {
  const api = AppScope.read().api;
  const state = useViewState<TrackStoryStateProps, _TrackStoryState>(_TrackStoryState, { api, artist, song, channel });
  return <TrackStoryContent state={state} info={info} height={height} />;
}

/** What the story view shows for the state it is in. */
export function TrackStoryContent({
  state,
  info,
  height,
}: {
  state: Pick<_TrackStoryState, 'story' | 'hasText' | 'waiting' | 'showsWaitingLine'>;
  info: TrackInfoData | null;
  height: number;
}): ReactNode {
  const story = state.story;
  if (story !== null && state.hasText) return <StoryBox story={story} info={info} height={height} />;
  const artistText = info !== null && info.artistText !== null;
  if (!state.waiting && !artistText) return null;
  return (
    <div data-testid="track-story" style={{ height, display: 'flex', flexDirection: 'column' }}>
      {state.showsWaitingLine ? (
        <div data-testid="story-waiting" style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
          <StepSpinner size={22} color={Palette.accent} trackColor={Palette.trackOnPicture} />
          <span style={{ ...line, marginLeft: 12, fontSize: TypeScale.label, color: Palette.textSecondary }}>
            {t('Der Text zum Stück wird gerade geschrieben …')}
          </span>
        </div>
      ) : null}
      {artistText ? (
        <HeightArea>{(area) => (area >= MIN_TEXT_AREA ? <AboutArtist info={info} height={area} /> : null)}</HeightArea>
      ) : null}
    </div>
  );
}

const boxStyle = (height: number): CSSProperties => ({
  maxHeight: height,
  boxSizing: 'border-box',
  padding: 26,
  borderRadius: 18,
  background: Palette.storyChip,
  display: 'flex',
  alignItems: 'flex-start',
  overflow: 'hidden',
});

/** The picture column of the two text boxes; an empty area of its size when it cannot be loaded. */
function BoxPicture({ src, credit }: { src: string | null; credit: string | null }): ReactNode {
  const address = webPicture(src);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div style={{ flex: '0 0 150px', width: 150, marginRight: 26 }}>
      <div style={{ width: 150, height: 150, borderRadius: 12, overflow: 'hidden' }}>
        {address === null || failed === address ? null : (
          <img
            src={address}
            alt=""
            draggable={false}
            decoding="async"
            onError={() => setFailed(address)}
            style={{ width: 150, height: 150, objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
      {credit === null ? null : (
        <div
          style={{
            ...clampLines(2),
            marginTop: 6,
            width: 150,
            fontSize: TypeScale.pictureTag,
            lineHeight: 1.3,
            color: Palette.textFaint,
          }}
        >
          {credit}
        </div>
      )}
    </div>
  );
}

const heading: CSSProperties = {
  ...line,
  fontSize: TypeScale.caption,
  fontWeight: 700,
  letterSpacing: 2,
  color: Palette.accent,
};

/** The heading and body of each section of a story. */
export function storySections(story: TrackStoryData, info: TrackInfoData | null): { heading: string; body: string }[] {
  const sections: { heading: string; body: string }[] = [];
  if (story.piece !== null) {
    const head =
      story.kind === 'classical'
        ? t('ÜBER DAS WERK') + (story.composer !== null ? ` · ${story.composer.toUpperCase()}` : '')
        : t('ÜBER DAS STÜCK');
    sections.push({ heading: head, body: story.piece });
  }
  if (story.person !== null) {
    const name = (story.personName ?? info?.artist ?? '').toUpperCase();
    sections.push({ heading: t('ÜBER {name}', { name }), body: story.person });
  }
  return sections;
}

/** The source line under a story. */
export function storySourceLine(sources: readonly string[]): string {
  return sources.length === 0
    ? t('Text von der KI')
    : t('Text von der KI nach {sources}', { sources: sources.join(' und ') });
}

/** The box with the text about the piece and its person. */
export function StoryBox({
  story,
  info,
  height,
}: {
  story: TrackStoryData;
  info: TrackInfoData | null;
  height: number;
}): ReactNode {
  const sections = storySections(story, info);
  const lines = storyLines(height, Math.max(1, sections.length));
  const picture = height >= MIN_PICTURE_HEIGHT ? (story.image ?? info?.artistImage ?? null) : null;
  const credit = story.image !== null ? story.imageCredit : (info?.artistImageCredit ?? null);
  return (
    <div data-testid="story-box" data-lines={lines} style={boxStyle(height)}>
      {picture === null ? null : <BoxPicture src={picture} credit={credit} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {sections.map((section, i) => (
          <div key={i} style={{ marginTop: i === 0 ? 0 : 16 }}>
            <div style={heading}>{section.heading}</div>
            <div
              style={{
                ...clampLines(lines),
                marginTop: 8,
                fontSize: TypeScale.lead,
                lineHeight: '36px',
                color: i === 0 ? Palette.text : Palette.textSecondary,
              }}
            >
              {section.body}
            </div>
          </div>
        ))}
        <div style={{ ...line, marginTop: 8, fontSize: TypeScale.hint, color: Palette.textDim }}>
          {storySourceLine(story.sources)}
        </div>
      </div>
    </div>
  );
}

/** The box with the text about the artist, translated by the core. */
export function AboutArtist({ info, height }: { info: TrackInfoData; height: number }): ReactNode {
  const language = info.artistTextLanguage ?? '';
  const lines = artistLines(height, language === AppTexts.instance.language);
  const picture = height >= MIN_PICTURE_HEIGHT ? info.artistImage : null;
  return (
    <div data-testid="about-artist" data-lines={lines} style={boxStyle(height)}>
      {picture === null ? null : <BoxPicture src={picture} credit={info.artistImageCredit} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={heading}>{t('ÜBER {artist}', { artist: info.artist.toUpperCase() })}</div>
        {lines >= 1 && info.artistText !== null ? (
          <Described
            text={info.artistText}
            kind="other"
            language={language}
            maxLines={lines}
            overflow="ellipsis"
            style={{ marginTop: 10, fontSize: TypeScale.rowTitle, lineHeight: '35px', color: Palette.text }}
          />
        ) : null}
        <div style={{ ...line, marginTop: lines >= 1 ? 8 : 18, fontSize: TypeScale.hint, color: Palette.textDim }}>
          {t('Aus Wikipedia · CC BY-SA')}
        </div>
      </div>
    </div>
  );
}
