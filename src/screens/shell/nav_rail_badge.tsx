/**
 * The count badge of the rail's recordings, downloads and companion items. Its colours follow the
 * item's highlight in the rail's sheet.
 */
import type { ReactNode } from 'react';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { RailClass } from './nav_rail_look.tsx';
import { badgeText } from './nav_rail_rules.ts';
import type { Section } from './section.tsx';

const playArrow: IconData = { name: 'play', shapes: [{ d: 'M8 5.5v13l10.5-6.5z' }] };

interface CountBadgeProps {
  section: Section;
  compact: boolean;
  /** The count to show; null: none. */
  count: number | null;
  /** A companion device plays: the play mark shows. */
  playing: boolean;
}

/** The count of recordings or downloads, and for the companion section the play mark and shares. */
export function CountBadge({ section, compact, count, playing }: CountBadgeProps): ReactNode {
  if (count === null && !playing) return null;
  const pill = compact ? { size: 24, pad: 5, font: 14 } : { size: 32, pad: 7, font: 18 };
  const mark = compact ? { size: 22, arrow: 16 } : { size: 30, arrow: 22 };
  return (
    <span
      data-testid={`badge-${section.name}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap: compact ? 3 : 6, flex: 'none' }}
    >
      {playing ? (
        <span
          data-testid={`badge-${section.name}-playing`}
          className={RailClass.badgePlay}
          style={{
            width: mark.size,
            height: mark.size,
            borderRadius: '50%',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={playArrow} size={mark.arrow} color="currentColor" />
        </span>
      ) : null}
      {count !== null ? (
        <span
          data-testid={`badge-${section.name}-count`}
          className={RailClass.badgeCount}
          style={{
            minWidth: pill.size,
            height: pill.size,
            boxSizing: 'border-box',
            padding: `0 ${pill.pad}px`,
            borderRadius: pill.size / 2,
            fontSize: pill.font,
            fontWeight: 700,
            lineHeight: `${pill.size}px`,
            textAlign: 'center',
          }}
        >
          {badgeText(count)}
        </span>
      ) : null}
    </span>
  );
}
