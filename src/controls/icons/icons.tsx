/**
 * The app's icons: each one a few SVG shapes on a 24 × 24 grid, drawn at any size in one colour.
 * A shape is either filled (`fill`) or stroked with round caps and joins (`stroke`, its width in grid
 * units). `Icon` draws one; controls take an `IconData` and choose size and colour themselves.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface IconShape {
  readonly d: string;
  /** Stroke width in grid units; a filled shape when absent. */
  readonly stroke?: number;
  /** Holes in a filled shape (the even-odd rule). */
  readonly evenOdd?: boolean;
}

export interface IconData {
  readonly name: string;
  readonly shapes: readonly IconShape[];
}

/** An icon of the given shapes, frozen. */
export const iconOf = (name: string, ...shapes: IconShape[]): IconData =>
  Object.freeze({ name, shapes: Object.freeze(shapes) });

/** A circle of radius r around (cx, cy), as a path. */
export const ring = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const star = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z';
const roundedSquare = 'M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z';

/** Strokes that several glyphs share, each drawn once here. */
export const Paths = {
  strike: 'M4 4l16 16',
  tick: 'M5 12.5l4.5 4.5L19 7.5',
  cross: 'M6 6l12 12M18 6L6 18',
  cloud: 'M7 19h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.7 10.1 4.5 4.5 0 0 0 7 19z',
  bin: 'M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13',
  turnBack: 'M5 12a7 7 0 1 0 2.1-5M5 4v4h4',
  turnOn: 'M19 12a7 7 0 1 1-2.1-5M19 4v4h-4',
  clockHands: 'M12 8v4.5l3 2',
  waves: 'M2.5 9a14 14 0 0 1 19 0M5.8 12.4a9.3 9.3 0 0 1 12.4 0M9.1 15.8a4.6 4.6 0 0 1 5.8 0',
  minus: 'M7.5 12h9',
  lockBody: 'M5 11h14v10H5z',
  speaker: 'M3.5 9.2v5.6h4l5 4.2V5l-5 4.2z',
  speakerWave: 'M15.5 9a4.2 4.2 0 0 1 0 6',
  sheet: 'M5 3.5h14v17H5z',
  sheetLines: 'M8 8h8M8 12h8M8 16h5',
  shield: 'M12 2.8l7.8 3v6c0 4.6-3.3 8.4-7.8 9.4-4.5-1-7.8-4.8-7.8-9.4v-6z',
  moon: 'M19 14.5A8 8 0 0 1 9.5 5a8 8 0 1 0 9.5 9.5z',
  globeRing: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z',
} as const;

export const Icons = {
  arrowLeft: iconOf('arrowLeft', { d: 'M15 6v12l-8-6z' }),
  arrowRight: iconOf('arrowRight', { d: 'M9 6v12l8-6z' }),
  arrowUp: iconOf('arrowUp', { d: 'M6 15h12l-6-8z' }),
  arrowDown: iconOf('arrowDown', { d: 'M6 9h12l-6 8z' }),
  check: iconOf('check', { d: Paths.tick, stroke: 2.6 }),
  checkBox: iconOf('checkBox', {
    d: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM6.3 12.3l1.5-1.5 2.7 2.7 5.7-5.7 1.5 1.5-7.2 7.2z',
    evenOdd: true,
  }),
  checkBoxOutline: iconOf('checkBoxOutline', { d: roundedSquare, stroke: 2 }),
  editOutlined: iconOf('editOutlined', { d: 'M4 20h4L19 9l-4-4L4 16z', stroke: 1.8 }, { d: 'M13 7l4 4', stroke: 1.8 }),
  warning: iconOf('warning', { d: 'M12 3.5l9.5 16.5h-19z', stroke: 2 }, { d: 'M12 10v4.5M12 17.5v.01', stroke: 2.4 }),
  back: iconOf('back', { d: 'M19 12H5M11 6l-6 6 6 6', stroke: 2.4 }),
  add: iconOf('add', { d: 'M12 5v14M5 12h14', stroke: 2.6 }),
  playlistAdd: iconOf('playlistAdd', { d: 'M4 6h12M4 11h12M4 16h7M18 13v8M14 17h8', stroke: 2.2 }),
  tablet: iconOf(
    'tablet',
    { d: 'M7 2.5h10a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z', stroke: 2 },
    { d: 'M10.5 18.5h3', stroke: 2 },
  ),
  tv: iconOf(
    'tv',
    { d: 'M4 5h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', stroke: 2 },
    { d: 'M8 21h8', stroke: 2 },
  ),
  usb: iconOf(
    'usb',
    { d: 'M12 3v15M12 15l-5-3V9.5M12 12.5l5-3V7', stroke: 1.8 },
    {
      d: 'M12 1.5l2 3h-4zM10.3 19.8a1.7 1.7 0 1 0 3.4 0a1.7 1.7 0 1 0-3.4 0zM5.6 8h2.8v2.8H5.6zM17 5.2a1.4 1.4 0 1 0 0.01 0z',
    },
  ),
  cloud: iconOf('cloud', { d: Paths.cloud, stroke: 1.8 }),
  download: iconOf('download', { d: 'M12 4v11M7 10.5l5 5 5-5M5 20h14', stroke: 2.2 }),
  recordDot: iconOf('recordDot', { d: 'M6 12a6 6 0 1 0 12 0a6 6 0 1 0-12 0z' }),
  stop: iconOf('stop', { d: 'M7 7h10v10H7z' }),
  play: iconOf('play', { d: 'M8 5v14l11-7z' }),
  starOutline: iconOf('starOutline', { d: star, stroke: 1.8 }),
  star: iconOf('star', { d: star }),
  starHalf: iconOf('starHalf', { d: star, stroke: 1.8 }, { d: 'M12 3.5v13.3l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z' }),
  chevronLeft: iconOf('chevronLeft', { d: 'M15 5.5L8.5 12l6.5 6.5', stroke: 2.6 }),
  chevronRight: iconOf('chevronRight', { d: 'M9 5.5l6.5 6.5L9 18.5', stroke: 2.6 }),
  backspace: iconOf(
    'backspace',
    { d: 'M8.5 5.5H20a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8.5L2.5 12z', stroke: 1.8 },
    { d: 'M11.5 9.5l5 5M16.5 9.5l-5 5', stroke: 1.8 },
  ),
  close: iconOf('close', { d: Paths.cross, stroke: 2.4 }),
  delete: iconOf('delete', { d: Paths.bin, stroke: 1.8 }),
  downloaded: iconOf('downloaded', { d: 'M12 3v8M8.5 7.5L12 11l3.5-3.5M4 19.5l3 2.5 5-6', stroke: 2.2 }),
  replay: iconOf('replay', { d: Paths.turnBack, stroke: 2 }, { d: 'M10.5 9v6l4.5-3z' }),
  history: iconOf(
    'history',
    { d: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3', stroke: 2 },
    { d: 'M4 4v4h4', stroke: 2 },
    { d: Paths.clockHands, stroke: 2 },
  ),
  grid: iconOf('grid', { d: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z', stroke: 1.8 }),
  more: iconOf('more', { d: 'M5 12h.01M12 12h.01M19 12h.01', stroke: 3.4 }),
  uncheck: iconOf('uncheck', { d: Paths.tick, stroke: 2.2 }, { d: Paths.strike, stroke: 2.2 }),
  folder: iconOf('folder', {
    d: 'M3.5 6.5a1.5 1.5 0 0 1 1.5-1.5h4.5l2 2H19a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z',
    stroke: 1.8,
  }),
  filter: iconOf('filter', { d: 'M4 5h16l-6 7.5V19l-4-2v-4.5z', stroke: 1.8 }),
  sdCard: iconOf(
    'sdCard',
    { d: 'M9 3h8a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7z', stroke: 2 },
    { d: 'M10 7v3M13 7v3M16 7v3', stroke: 1.6 },
  ),
  /** A screen with a smaller one beside it: the household's other devices. */
  devices: iconOf(
    'devices',
    { d: 'M3 5h13a1.5 1.5 0 0 1 1.5 1.5V8M3 5a1.5 1.5 0 0 0-1.5 1.5v8A1.5 1.5 0 0 0 3 16h9M5.5 19.5h6.5', stroke: 1.8 },
    {
      d: 'M16 10h5a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 21 20h-5a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 16 10z',
      stroke: 1.8,
    },
  ),
} as const;

interface IconProps {
  icon: IconData;
  /** Canvas units, or a CSS length ("1em" follows the font size). */
  size: number | string;
  /** A colour, or "currentColor" to follow the text colour. */
  color: string;
  style?: CSSProperties;
}

/** One icon, `size` square. */
export function Icon({ icon: data, size, color, style }: IconProps): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={data.name}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {data.shapes.map((s, i) =>
        s.stroke === undefined ? (
          <path key={i} d={s.d} fill={color} fillRule={s.evenOdd ? 'evenodd' : undefined} />
        ) : (
          <path
            key={i}
            d={s.d}
            fill="none"
            stroke={color}
            strokeWidth={s.stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </svg>
  );
}
