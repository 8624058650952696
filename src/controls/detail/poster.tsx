/**
 * A title's cover: the picture from its address over a placeholder tile in one of nine dark tones
 * that carries the title (or its short form on small covers), with a watched check and a progress bar.
 * Pictures in SVG are shown from a bitmap drawn of them (`usePosterPicture`).
 * `Poster.tone` is the tile's tone of a title, also used behind rows and heroes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sharedClass, SharedClasses } from '../kit/shared_classes.tsx';
import { displayFontStack } from '../../platform/fonts.ts';
import { imageAddress, NetImage } from '../../platform/images.ts';
import { Palette, PosterTints } from '../../theme.ts';
import { ChannelLogo } from '../player/channel_logo.tsx';
import { Icon, Icons } from '../icons/icons.tsx';
import { usePosterPicture } from './poster_picture.tsx';

/** The nine placeholder tones, picked by a title's hash. */
export const POSTER_TONES = PosterTints;

/** Covers narrower than this show the title's short form. */
const SHORT_BELOW = 120;

/** A non-negative hash of the text, the same on every run. */
export function titleHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

interface PosterProps {
  title: string;
  /** The picture's address; null shows the placeholder. */
  image: string | null;
  /** Canvas units, or a CSS length (such as "100%") for a box the caller sizes; a length counts as wide. */
  width: number | string;
  height: number | string;
  /** Share watched; no bar unless above 0. */
  progress?: number | null;
  watched?: boolean;
  radius: number;
  /** Size of the placeholder text. */
  fontSize: number;
  testId?: string;
}

const pictureStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  objectFit: 'cover',
};

// The fixed look of the tile and its placeholder text as shared classes (lists draw many covers).
const tileClass = sharedClass('poster', 'position: relative; overflow: hidden; flex: none');
const textBoxClass = sharedClass(
  'poster-text-box',
  'position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; box-sizing: border-box',
);
const textClass = sharedClass(
  'poster-text',
  `font-family: ${displayFontStack}; font-weight: 700; line-height: 1.2; text-align: center; color: ${Palette.text}; opacity: 0.8; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 4; overflow-wrap: anywhere`,
);

const posterClasses = [tileClass, textBoxClass, textClass];

export function Poster(props: PosterProps): ReactNode {
  const short = typeof props.width === 'number' && props.width < SHORT_BELOW;
  const picture = usePosterPicture(
    imageAddress(props.image),
    typeof props.width === 'number' ? props.width : 0,
    typeof props.height === 'number' ? props.height : 0,
  );
  const progress = props.progress ?? 0;
  return (
    <div
      data-testid={props.testId}
      data-poster=""
      className={tileClass.name}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        background: Poster.tone(props.title),
      }}
    >
      <SharedClasses id="poster" classes={posterClasses} />
      <div data-poster-text="" className={textBoxClass.name} style={{ padding: short ? 4 : 16 }}>
        <div className={textClass.name} style={{ fontSize: props.fontSize }}>
          {short ? ChannelLogo.initials(props.title) : props.title}
        </div>
      </div>
      {/* Until the picture has loaded, and when it cannot be loaded, the tile shows through. */}
      {picture?.startsWith('blob:') === true ? (
        <img key={picture} src={picture} alt="" draggable={false} decoding="async" style={pictureStyle} />
      ) : (
        <NetImage src={picture} fit="cover" style={pictureStyle} />
      )}
      {props.watched ? (
        <div
          data-testid="poster-watched"
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            padding: 3,
            borderRadius: '50%',
            background: Palette.badgeOnPicture,
          }}
        >
          <Icon icon={Icons.check} size={short ? 14 : 20} color={Palette.text} />
        </div>
      ) : null}
      {progress > 0 ? (
        <div
          data-testid="poster-progress"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 6, background: Palette.trackOnPoster }}
        >
          <div
            data-poster-bar=""
            style={{ width: `${Math.min(1, progress) * 100}%`, height: '100%', background: Palette.accent }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The placeholder tone of a title; the same title gets the same tone everywhere. */
Poster.tone = (title: string): string => POSTER_TONES[titleHash(title) % POSTER_TONES.length];
