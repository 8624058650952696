/**
 * Pieces shared by the listening views: the bar naming what plays, a calm picture over a blurred copy
 * of itself, and the weather icons.
 */
import { Paths } from '../icons/icons.tsx';
import { useState, type ReactNode } from 'react';
import { displayFontStack } from '../../platform/fonts.ts';
import { imageAddress } from '../../platform/images.ts';
import { weatherIconKind, type WeatherIconKind } from '../../weather.ts';
import type { IconData, IconShape } from '../icons/icons.tsx';
import { Palette, TypeScale } from '../../theme.ts';

interface NowPlayingBarProps {
  art: ReactNode;
  title: string;
  subtitle?: string | null;
  /** Lower line at the right: the credit of the picture or map; null hides the right column. */
  credit?: string | null;
  /** Upper line at the right, shown only with a credit. */
  creditTitle?: string | null;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The band across the bottom of a full-screen listening view. */
export function NowPlayingBar({ art, title, subtitle = null, credit = null, creditTitle = null }: NowPlayingBarProps) {
  return (
    <div
      data-testid="now-playing-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 150,
        padding: '0 96px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: Palette.coverPanel,
        color: Palette.onPicture,
      }}
    >
      {art}
      <div style={{ marginLeft: 28, flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...ellipsis, fontFamily: displayFontStack, fontSize: TypeScale.columnTitle, fontWeight: 700 }}>
          {title}
        </div>
        {subtitle === null ? null : (
          <div style={{ ...ellipsis, marginTop: 4, fontSize: TypeScale.lead, color: Palette.textSoft }}>{subtitle}</div>
        )}
      </div>
      {credit === null ? null : (
        <div
          data-testid="now-playing-credit"
          style={{ marginLeft: 32, maxWidth: 560, display: 'flex', flexDirection: 'column', textAlign: 'right' }}
        >
          {creditTitle === null ? null : (
            <div style={{ ...ellipsis, fontSize: TypeScale.body, color: Palette.textSoft }}>{creditTitle}</div>
          )}
          <div
            style={{
              marginTop: 4,
              fontSize: TypeScale.hint,
              color: Palette.textFaint,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {credit}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The address to load for a picture: a network picture by the usual rules; an own photo's path as a
 * file of this app (same origin) or a data address.
 */
export function calmImageAddress(url: string, isFile: boolean): string | null {
  if (!isFile) return imageAddress(url);
  if (url.startsWith('data:')) return imageAddress(url);
  if (typeof location === 'undefined') return null;
  try {
    const resolved = new URL(url, location.origin);
    return resolved.origin === location.origin ? resolved.href : null;
  } catch {
    return null;
  }
}

interface CalmImageProps {
  /** `url` is an own photo on this device. */
  isFile: boolean;
  url: string;
  /** A small version for the background (network pictures); null: `url` itself. */
  small?: string | null;
}

/** A picture fitted into the area over a veil and a soft blur of its own colours. */
export function CalmImage({ isFile, url, small = null }: CalmImageProps): ReactNode {
  const top = calmImageAddress(url, isFile);
  const back = calmImageAddress(small ?? url, isFile);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const fail = (address: string) => setFailed((old) => new Set(old).add(address));
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <div
      data-testid="calm-image"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Palette.coverGround }}
    >
      {back === null || failed.has(`b:${back}`) ? null : (
        // Drawn at 12 pixels wide and stretched: a blur of the picture's colours.
        <BlurredBackground address={back} onError={() => fail(`b:${back}`)} />
      )}
      <div style={{ ...fill, background: Palette.pictureDim }} />
      {top === null || failed.has(`t:${top}`) ? null : (
        <img
          src={top}
          alt=""
          draggable={false}
          decoding="async"
          data-testid="calm-image-top"
          style={{ ...fill, objectFit: 'contain' }}
          onError={() => fail(`t:${top}`)}
        />
      )}
    </div>
  );
}

function BlurredBackground({ address, onError }: { address: string; onError: () => void }): ReactNode {
  return (
    <img
      src={address}
      alt=""
      draggable={false}
      decoding="async"
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        filter: 'blur(60px)',
        transform: 'scale(1.15)',
      }}
    />
  );
}

const shape = (d: string, stroke?: number): IconShape => (stroke === undefined ? { d } : { d, stroke });

const WEATHER_ICONS: Readonly<Record<WeatherIconKind, IconData>> = {
  thunderstorm: {
    name: 'thunderstorm',
    shapes: [
      shape('M7 15h10.5a3.6 3.6 0 0 0 .5-7.15A5.4 5.4 0 0 0 7.6 7 4 4 0 0 0 7 15z', 1.8),
      shape('M12.5 13l-2.5 4.5h3L11 22', 1.8),
    ],
  },
  snowflake: {
    name: 'snowflake',
    shapes: [shape('M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5L12 7l2.5-2.5M9.5 19.5L12 17l2.5 2.5', 1.8)],
  },
  drop: { name: 'drop', shapes: [shape('M12 3.5c3.5 4.5 6 7.8 6 10.8a6 6 0 0 1-12 0c0-3 2.5-6.3 6-10.8z', 1.8)] },
  fog: { name: 'fog', shapes: [shape('M4 8h16M3 12h18M5 16h14M7 20h10', 1.8)] },
  cloud: { name: 'cloud', shapes: [shape(Paths.cloud, 1.8)] },
  cloudSun: {
    name: 'cloudSun',
    shapes: [
      shape('M8.5 8.2a3.5 3.5 0 0 1 6.6-1.3M9 2.5v1.5M3.5 8h1.5M5 4l1 1M15 4l-1 1', 1.6),
      shape('M8 20h9.5a3.5 3.5 0 0 0 .5-6.96A5 5 0 0 0 8.4 12.2 4 4 0 0 0 8 20z', 1.8),
    ],
  },
  moon: { name: 'moon', shapes: [shape(Paths.moon, 1.8)] },
  sun: {
    name: 'sun',
    shapes: [
      shape('M8 12a4 4 0 1 0 8 0a4 4 0 1 0-8 0z', 1.8),
      shape(
        'M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8',
        1.8,
      ),
    ],
  },
};

/** The icon for a weather symbol code. */
export function weatherIcon(symbol: string | null | undefined): IconData {
  return WEATHER_ICONS[weatherIconKind(symbol)];
}
