/**
 * Pieces of the on-demand browser that other views use too: the title row, the large cover at the
 * top of a detail panel, and the empty state of a section (which tells of running source refreshes).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { stageLabel } from '../../app_state.ts';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import type { IconData } from '../../controls/icons/icons.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { QualityLine } from '../../controls/player/stream_badges.tsx';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { sharedClass, SharedClasses } from '../../controls/kit/shared_classes.tsx';
import type { HeldRow, HeldRows } from '../../controls/kit/tv_list_held.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { imageAddress, usePictureSource } from '../../platform/images.ts';
import { clock } from '../../platform/timers.ts';
import { Palette, TypeScale } from '../../theme.ts';
import type { VodRowData } from './vod_kind.ts';

// ---- the title row ----

export const VOD_ROW_HEIGHT = 112;

/** How long a row must stay before its cover loads, so rows that only fly past decode no picture. */
const COVER_DUE_MS = 90;
/** How many cover addresses are remembered as shown (the oldest is forgotten first). */
const SHOWN_LIMIT = 600;
const shownCovers = new Set<string>();

/** The cover to show now: a cover not shown lately waits until its row has stayed `COVER_DUE_MS`. */
function useDueCover(image: string | null): string | null {
  const [stayed, setStayed] = useState<string | null>(null);
  const waiting = image !== null && stayed !== image && !shownCovers.has(image);
  useEffect(() => {
    if (image === null) return;
    if (!waiting) {
      shownCovers.delete(image);
      shownCovers.add(image);
      if (shownCovers.size > SHOWN_LIMIT) shownCovers.delete(shownCovers.values().next().value!);
      return;
    }
    const timer = clock().timer(COVER_DUE_MS, () => setStayed(image));
    return () => timer.dispose();
  }, [image, waiting]);
  return waiting ? null : image;
}

// The fixed look of a title row as shared classes: a held key rebuilds many rows at every step.
const rowBox = sharedClass('vod-row-box', 'height: 100%; box-sizing: border-box; padding-bottom: 8px');
const rowFace = sharedClass(
  'vod-row',
  `height: 100%; box-sizing: border-box; padding: 7px 12px; border-radius: 12px; display: flex; align-items: center; gap: 18px; transition: transform 120ms, background-color 120ms; font-family: ${bodyFontStack}`,
);
const rowText = sharedClass(
  'vod-row-text',
  'flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 4px',
);
const rowTitle = sharedClass(
  'vod-row-title',
  `font-size: ${TypeScale.lead}px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis`,
);

// The held row (see `heldVodRows`): the row's places without a flex layout, each element placed
// where the row puts it (12 and 7 units of inner space, the 60 × 90 cover, 18 units to the texts).
const heldFace = sharedClass(
  'vod-row-held',
  `position: absolute; inset: 0 0 8px 0; border-radius: 12px; font-family: ${bodyFontStack}; color: ${Palette.text}`,
);
const heldTile = sharedClass(
  'vod-row-held-tile',
  'position: absolute; left: 12px; top: 7px; width: 60px; height: 90px; border-radius: 6px',
);
const heldTitle = sharedClass(
  'vod-row-held-title',
  `position: absolute; left: 90px; right: 12px; top: 23px; font-size: ${TypeScale.lead}px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis`,
);
const heldLine = sharedClass(
  'vod-row-held-line',
  `position: absolute; left: 90px; right: 12px; top: 58px; font-size: ${TypeScale.caption}px; color: ${Palette.textSecondary}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis`,
);
const heldLit = {
  name: heldFace.name,
  css: `.${heldFace.name}[data-current] { background: ${Palette.accent}; color: ${Palette.onAccent} } .${heldFace.name}[data-current] .${heldLine.name} { color: ${Palette.textOnAccentFaint} }`,
};

interface VodRowProps {
  data: VodRowData;
  /** The cursor row of a list without the focus. */
  highlighted: boolean;
  focused: boolean;
}

// No fades while the list's key is held: the rows fly past, and each row the cursor left would fade.
const rowHeld = { name: rowFace.name, css: `[data-held] .${rowFace.name} { transition: none }` };
const rowClasses = [rowBox, rowFace, rowText, rowTitle, rowHeld, heldFace, heldTile, heldTitle, heldLine, heldLit];

export function VodRow({ data, highlighted, focused }: VodRowProps): ReactNode {
  const cover = useDueCover(data.image);
  const quality = data.subtitle !== '' || (data.height ?? 0) > 0;
  return (
    <div className={rowBox.name}>
      <SharedClasses id="vod-row" classes={rowClasses} />
      <div
        data-testid="vod-row"
        data-title={data.title}
        data-focused={focused ? '' : undefined}
        data-cursor={highlighted ? '' : undefined}
        className={rowFace.name}
        style={{
          background: focused ? Palette.accent : highlighted ? Palette.raised : 'transparent',
          color: focused ? Palette.onAccent : Palette.text,
          // unfocused rows carry no transform, so that they add nothing to draw apart
          transform: focused ? 'scale(1.02)' : undefined,
        }}
      >
        <Poster
          title={data.title}
          image={cover}
          width={60}
          height={90}
          progress={data.progress}
          watched={data.watched}
          radius={6}
          fontSize={13}
        />
        <div className={rowText.name}>
          <div className={rowTitle.name}>{data.title}</div>
          {quality ? (
            <QualityLine
              height={data.height}
              text={data.subtitle}
              onAccent={focused}
              style={{
                fontSize: TypeScale.caption,
                color: focused ? Palette.textOnAccentFaint : Palette.textSecondary,
              }}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Title rows as the list writes them while its key is held and the rows fly past: the row's look
 * with the cover's tile in the title's tone but without its picture or short title, without the
 * quality badge, the watched mark and progress, and without the focused row's growth (each text
 * less to lay out at every repeat); `rowAt` gives a row's data (null: not loaded).
 */
export function heldVodRows(rowAt: (index: number) => VodRowData | null): HeldRows {
  return { make: () => heldVodRow(rowAt) };
}

function heldVodRow(rowAt: (index: number) => VodRowData | null): HeldRow {
  const div = (className: string) => {
    const el = document.createElement('div');
    el.className = className;
    return el;
  };
  const face = div(heldFace.name);
  face.dataset.testid = 'vod-row-held';
  const tile = div(heldTile.name);
  const title = div(heldTitle.name);
  const line = div(heldLine.name);
  face.append(tile, title, line);
  return {
    el: face,
    write(index, current) {
      const data = rowAt(index);
      face.style.visibility = data === null ? 'hidden' : '';
      if (data === null) return;
      face.dataset.title = data.title;
      face.toggleAttribute('data-current', current);
      tile.style.background = Poster.tone(data.title);
      title.textContent = data.title;
      line.textContent = data.subtitle;
    },
  };
}

// ---- the hero ----

export interface VodHeroImageProps {
  title: string;
  image: string | null;
  progress: number | null;
  watched: boolean;
  /** The panel's width; the hero is 16:9. */
  width: number;
}

/** Width the background picture is drawn at before it is stretched (a soft blur). */
const BACKDROP_PX = 12;

/**
 * The picture drawn small and stretched to cover the box; null when it cannot be loaded, so the
 * caller shows the tone colour.
 */
function Backdrop({ address, width, height }: { address: string; width: number; height: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const rows = Math.max(1, Math.round((BACKDROP_PX * height) / width));
  useEffect(() => {
    const picture = new Image();
    let live = true;
    picture.decoding = 'async';
    picture.onload = () => {
      const el = canvas.current;
      const g = el?.getContext('2d');
      if (!live || el === null || el === undefined || g === null || g === undefined) return;
      // Cover: the largest centred part of the picture with the box's proportions.
      const iw = picture.naturalWidth;
      const ih = picture.naturalHeight;
      if (iw <= 0 || ih <= 0) return;
      const scale = Math.max(BACKDROP_PX / iw, rows / ih);
      const sw = BACKDROP_PX / scale;
      const sh = rows / scale;
      g.drawImage(picture, (iw - sw) / 2, (ih - sh) / 2, sw, sh, 0, 0, BACKDROP_PX, rows);
    };
    picture.onerror = () => live && setFailed(address);
    picture.src = address;
    return () => {
      live = false;
      picture.onload = null;
      picture.onerror = null;
    };
  }, [address, rows]);
  if (failed === address) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="vod-hero-backdrop"
      width={BACKDROP_PX}
      height={rows}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

export function VodHeroImage({ title, image, progress, watched, width }: VodHeroImageProps): ReactNode {
  const height = Math.round((width * 9) / 16);
  const address = imageAddress(image);
  // the backdrop is drawn from the page's kept picture (none while it is fetched)
  const backdrop = usePictureSource(address);
  if (address === null) {
    return (
      <div data-testid="vod-hero" data-image="none" style={{ width, height, flex: 'none' }}>
        <Poster
          title={title}
          image={null}
          width={width}
          height={height}
          progress={progress}
          watched={watched}
          radius={14}
          fontSize={30}
        />
      </div>
    );
  }
  const posterHeight = height - 28;
  const posterWidth = Math.round((posterHeight * 2) / 3);
  const bar = watched || progress !== null;
  return (
    <div
      data-testid="vod-hero"
      data-image=""
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        borderRadius: 14,
        overflow: 'hidden',
        background: Poster.tone(title),
      }}
    >
      {backdrop === null ? null : <Backdrop address={backdrop} width={width} height={height} />}
      <div style={{ position: 'absolute', inset: 0, background: Palette.backdropVeil }} />
      <div style={{ position: 'absolute', top: 14, left: (width - posterWidth) / 2 }}>
        <Poster
          title={title}
          image={address}
          width={posterWidth}
          height={posterHeight}
          progress={null}
          watched={false}
          radius={8}
          fontSize={18}
        />
      </div>
      {bar ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <ProgressBar
            value={watched ? 1 : (progress ?? 0)}
            height={6}
            trackColor={Palette.trackOnBackdrop}
            color={Palette.accent}
          />
        </div>
      ) : null}
    </div>
  );
}

// ---- the empty state ----

interface VodEmptyProps {
  focusNode: FocusNode;
  onFocusNav: () => void;
  icon: IconData;
  title: string;
  text: string;
  /** An own button: its label and what it does. */
  action?: readonly [label: string, run: () => void] | null;
  /** Offer "Quelle hinzufügen". */
  addSource?: boolean;
}

/** The empty state of a section; while sources refresh it tells the stage instead. */
export function VodEmpty(props: VodEmptyProps): ReactNode {
  const app = AppScope.of();
  const first = app.refreshing.values().next();
  let title = props.title;
  let text = props.text;
  const loading = first.done !== true;
  if (loading) {
    const status = first.value;
    const stage = stageLabel(status.stage);
    title = t('Quellen werden geladen …');
    text = status.done >= 1 ? `${stage}: ${Fmt.count(status.done)}` : stage;
  }
  return (
    <EmptySection
      focusNode={props.focusNode}
      onFocusNav={props.onFocusNav}
      icon={props.icon}
      title={title}
      text={text}
      loading={loading}
      action={props.action ?? null}
      addSource={props.addSource ?? false}
    />
  );
}
