/**
 * Colours, shadow and timing that the rail's items share, and the sheet of their looks. The looks
 * follow two attributes (`data-highlighted`, `data-current`), so a moved highlight changes no inline
 * style and draws no view again.
 */
import { memo, type MouseEvent, type ReactNode } from 'react';
import { Palette, Shadows } from '../../theme.ts';

export const railLook = {
  /** Icon and label of an item that is neither highlighted nor current. */
  itemText: Palette.textLabel,
  groupBox: Palette.railGroup,
  line: Palette.railLine,
  /** Below a highlighted item. */
  shadow: Shadows.rail,
  /** How long a highlighted item takes to grow (and to shrink back), in ms. */
  growMs: 120,
  /** The scale of a highlighted item. */
  grown: 1.03,
  /** The play mark of the companion badge. */
  badgePink: Palette.live,
} as const;

/**
 * The press on an item leaves the DOM focus where it is. Focusing the rail would unfold a folded rail
 * between press and release, and the item's inner elements swapped under the finger lose the click.
 */
export function keepFocusOnPress(event: MouseEvent): void {
  event.preventDefault();
}

/** Class names of the sheet below. */
export const RailClass = {
  item: 'orvo-rail-item',
  /** A label drawn twice, regular and bold, one of them shown: the highlight lays out nothing. */
  label: 'orvo-rail-label',
  vpn: 'orvo-rail-vpn',
  vpnSub: 'orvo-rail-vpn-sub',
  shadow: 'orvo-rail-shadow',
  badgePlay: 'orvo-rail-badge-play',
  badgeCount: 'orvo-rail-badge-count',
} as const;

/**
 * Highlighted: accent face, dark content, grown to 103 % with a shadow (section items also bolder);
 * current: accent content on a raised face; else grey. The grow and the shadow are the end states of
 * the moves that `RailHighlight` plays on the compositor; items and shadows keep their own layers
 * (`will-change`), so no move changes which layers there are, and an item's layout stays inside it.
 * A VPN item takes its colours from `--vpn-ink` and `--vpn-face`.
 */
const railCss = `
.${RailClass.item}, .${RailClass.vpn} { position: relative; flex: none; border-radius: 12px; display: flex;
  align-items: center; cursor: pointer; contain: layout style; will-change: transform; }
.${RailClass.item} { font-weight: 500; color: ${railLook.itemText}; }
.${RailClass.item}[data-collapsed] { align-self: center; width: 64px; justify-content: center; color: ${Palette.textSecondary}; }
.${RailClass.item}:not([data-collapsed]) { box-sizing: border-box; padding: 0 14px; gap: 16px; }
.${RailClass.item}[data-current] { background: ${Palette.raised}; color: ${Palette.accent}; }
.${RailClass.item}[data-highlighted] { background: ${Palette.accent}; color: ${Palette.onAccent};
  transform: scale(${railLook.grown}); }
.${RailClass.label} { display: grid; }
.${RailClass.label} > span, .${RailClass.label}::after { grid-area: 1 / 1; }
.${RailClass.label}::after { content: attr(data-label); font-weight: 600; visibility: hidden; }
[data-highlighted] .${RailClass.label}::after { visibility: visible; }
[data-highlighted] .${RailClass.label} > span { visibility: hidden; }
.${RailClass.vpn} { color: var(--vpn-ink); background: var(--vpn-face, none); }
.${RailClass.vpn}[data-collapsed] { align-self: center; width: 64px; justify-content: center; }
.${RailClass.vpn}:not([data-collapsed]) { height: 64px; box-sizing: border-box; padding: 0 14px; gap: 16px; }
.${RailClass.vpn}[data-highlighted] { background: ${Palette.accent}; color: ${Palette.onAccent}; transform: scale(${railLook.grown}); }
.${RailClass.vpnSub} { color: ${Palette.textSecondary}; }
[data-highlighted] .${RailClass.vpnSub} { color: ${Palette.onAccent}; }
.${RailClass.shadow} { position: absolute; inset: 0; border-radius: 12px; box-shadow: ${railLook.shadow}; opacity: 0;
  will-change: opacity; pointer-events: none; z-index: -1; }
[data-highlighted] > .${RailClass.shadow} { opacity: 1; }
.${RailClass.badgePlay} { background: ${railLook.badgePink}; color: ${Palette.onAccent}; }
[data-highlighted] .${RailClass.badgePlay} { background: ${Palette.onAccent}; color: ${railLook.badgePink}; }
.${RailClass.badgeCount} { background: ${Palette.accent}; color: ${Palette.onAccent}; }
[data-highlighted] .${RailClass.badgeCount} { background: #FFFFFF; color: ${Palette.accent}; }
`;

/** The sheet of the item looks, written into the head once; it never draws again. */
export const RailStyles = memo(function RailStyles(): ReactNode {
  return (
    <style href="orvo-rail-items" precedence="orvo">
      {railCss}
    </style>
  );
});

/** The shadow under an item, faded in while the item is highlighted; the item must be positioned. */
export function RailShadow(): ReactNode {
  return <span className={RailClass.shadow} aria-hidden="true" />;
}
