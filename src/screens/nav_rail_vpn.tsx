/** The rail's item about the VPN state, shown while that state is known; it opens the privacy sheet. */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import { Icon, type IconData } from '../controls/icons.tsx';
import { useTexts } from '../l10n/use_texts.ts';
import type { ValueListenable } from '../platform/notifiers.ts';
import { useHighlighted } from './nav_rail_highlight.ts';
import type { Slot } from './nav_rail_rules.ts';
import type { Section } from './section.tsx';
import { Palette } from '../theme.ts';
import { GrowShadow, growStyle } from './nav_rail_look.tsx';
import { ITEM_GAP, ITEM_HEIGHT, vpnLook } from './nav_rail_rules.ts';

/**
 * Outline shared by both icons below, symmetrical about x = 12 and reaching from 4.2 to 19.8
 * across and 2.8 to 21.2 down. A changed outline must still leave room for the marks drawn inside
 * it.
 */
const shield = 'M12 2.8l7.8 3v6c0 4.6-3.3 8.4-7.8 9.4-4.5-1-7.8-4.8-7.8-9.4v-6z';
const shieldCheck: IconData = {
  name: 'shieldCheck',
  shapes: [
    { d: shield, stroke: 2 },
    { d: 'M8.6 12.2l2.4 2.4 4.5-4.8', stroke: 2.2 },
  ],
};
/**
 * The bar's stroke of 2.4 equals the side of the closed square under it, which runs from x 10.8 to
 * 13.2, so both line up on the middle axis.
 */
const shieldAlert: IconData = {
  name: 'shieldAlert',
  shapes: [{ d: shield, stroke: 2 }, { d: 'M12 7.8v5', stroke: 2.4 }, { d: 'M10.8 15.4h2.4v2.4h-2.4z' }],
};

export interface VpnItemProps {
  vpn: boolean;
  /** The app's sources (whether one travels without encryption). */
  sources: AppState['sources'];
  /**
   * These four match `HighlightSource`, which is why the whole props object can go to
   * `useHighlighted`.
   */
  focused: boolean;
  cursor: ValueListenable<Slot>;
  slots: readonly Slot[];
  shellSection: Section;
  expanded: boolean;
  /**
   * Applies to the collapsed item only; the expanded one keeps its height of 64 and icon of 32.
   */
  scale: number;
  /** Given the VPN slot (null). */
  onTap: (slot: null) => void;
}

/**
 * Redraws on shallowly changed props, so `slots` and `onTap` need a stable identity for `memo` to
 * help. A moved cursor needs no new prop: it arrives through the subscription in `useHighlighted`.
 */
export const VpnItem = memo(function VpnItem(props: VpnItemProps): ReactNode {
  useTexts();
  const { expanded } = props;
  const highlighted = useHighlighted(props, null);
  const look = vpnLook(props.vpn, props.sources);
  const icon = look.kind === 'on' ? shieldCheck : shieldAlert;
  const iconColor = highlighted ? Palette.onAccent : look.color;
  // `growStyle` sets a transform even at rest, `scale(1)`, which makes the item a stacking
  // context. The shadow's z-index of -1 therefore stays within the item instead of slipping behind
  // the rail's background.
  const base: CSSProperties = {
    position: 'relative',
    flex: 'none',
    marginBottom: ITEM_GAP,
    borderRadius: 12,
    background: highlighted ? Palette.accent : (look.background ?? undefined),
    ...growStyle(highlighted),
    display: 'flex',
    alignItems: 'center',
    cursor: 'pointer',
  };
  // Shared by both layouts. `|| undefined` leaves the highlight attribute out when false; React
  // would otherwise write it as the text "false".
  const common = {
    'data-testid': 'nav-item-vpn',
    'data-vpn': look.kind,
    'data-highlighted': highlighted || undefined,
    onClick: () => props.onTap(null),
  };
  if (!expanded) {
    return (
      <div
        {...common}
        style={{ ...base, alignSelf: 'center', width: 64, height: ITEM_HEIGHT * props.scale, justifyContent: 'center' }}
      >
        <GrowShadow highlighted={highlighted} radius={12} />
        <Icon icon={icon} size={32 * props.scale} color={iconColor} />
      </div>
    );
  }
  return (
    <div {...common} style={{ ...base, height: 64, boxSizing: 'border-box', padding: '0 14px', gap: 16 }}>
      <GrowShadow highlighted={highlighted} radius={12} />
      <Icon icon={icon} size={32} color={iconColor} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={{
            fontSize: 24,
            fontWeight: 600,
            lineHeight: 1.15,
            color: highlighted ? Palette.onAccent : look.color,
            whiteSpace: 'nowrap',
          }}
        >
          {look.title}
        </span>
        <span
          style={{
            fontSize: 16,
            lineHeight: 1.2,
            color: highlighted ? Palette.onAccent : Palette.textSecondary,
            whiteSpace: 'nowrap',
          }}
        >
          {look.subtitle}
        </span>
      </div>
    </div>
  );
});
