/** The rail's item about the VPN state, shown while that state is known; it opens the privacy sheet. */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import { Icon, type IconData, Paths } from '../../controls/icons/icons.tsx';
import { useTexts } from '../../l10n/use_texts.ts';
import { TypeScale } from '../../theme.ts';
import type { RailHighlight } from './nav_rail_highlight.ts';
import { keepFocusOnPress, RailClass, RailShadow } from './nav_rail_look.tsx';
import { ITEM_GAP, ITEM_HEIGHT, vpnLook } from './nav_rail_rules.ts';

const shieldCheck: IconData = {
  name: 'shieldCheck',
  shapes: [
    { d: Paths.shield, stroke: 2 },
    { d: 'M8.6 12.2l2.4 2.4 4.5-4.8', stroke: 2.2 },
  ],
};
const shieldAlert: IconData = {
  name: 'shieldAlert',
  shapes: [{ d: Paths.shield, stroke: 2 }, { d: 'M12 7.8v5', stroke: 2.4 }, { d: 'M10.8 15.4h2.4v2.4h-2.4z' }],
};

interface VpnItemProps {
  vpn: boolean;
  /** The app's sources (whether one travels without encryption). */
  sources: AppState['sources'];
  /** Draws the highlight on the item's element. */
  highlight: RailHighlight;
  expanded: boolean;
  scale: number;
  /** Given the VPN slot (null). */
  onTap: (slot: null) => void;
}

/** Its colours come from the look of the state, the highlighted ones from the rail's sheet. */
export const VpnItem = memo(function VpnItem(props: VpnItemProps): ReactNode {
  useTexts();
  const { expanded } = props;
  const look = vpnLook(props.vpn, props.sources);
  const icon = look.kind === 'on' ? shieldCheck : shieldAlert;
  const colours = { '--vpn-ink': look.color, '--vpn-face': look.background ?? undefined } as CSSProperties;
  const common = {
    ref: props.highlight.ref(null),
    className: RailClass.vpn,
    'data-testid': 'nav-item-vpn',
    'data-vpn': look.kind,
    'data-collapsed': !expanded || undefined,
    role: 'button',
    'aria-label': look.title,
    onClick: () => props.onTap(null),
    onMouseDown: keepFocusOnPress,
  };
  if (!expanded) {
    return (
      <div {...common} style={{ ...colours, marginBottom: ITEM_GAP, height: ITEM_HEIGHT * props.scale }}>
        <RailShadow />
        <Icon icon={icon} size={32 * props.scale} color="currentColor" />
      </div>
    );
  }
  return (
    <div {...common} style={{ ...colours, marginBottom: ITEM_GAP }}>
      <RailShadow />
      <Icon icon={icon} size={32} color="currentColor" />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: TypeScale.lead, fontWeight: 600, lineHeight: 1.15, whiteSpace: 'nowrap' }}>
          {look.title}
        </span>
        <span
          className={RailClass.vpnSub}
          style={{ fontSize: TypeScale.footnote, lineHeight: 1.2, whiteSpace: 'nowrap' }}
        >
          {look.subtitle}
        </span>
      </div>
    </div>
  );
});
