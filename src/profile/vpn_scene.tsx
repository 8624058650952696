/**
 * The picture of the privacy answers: without a VPN a postcard that the postman (the Wi-Fi and the
 * internet provider) reads, with one a sealed envelope to the VPN service. A fixed drawing in the state
 * the caller gives, in a 480 × 300 space scaled evenly into a box of aspect 1.6, at most 560 wide.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useElementSize } from '../platform/element_size.ts';
import { PaintView } from '../platform/paint_view.tsx';
import { TypeScale } from '../theme.ts';
import { PrivacyIcons } from '../controls/icons/privacy_icons.ts';
import { paintFlap, paintPostcard, SceneColors, scenePainters, VpnColors } from './vpn_scene_painters.ts';

/**
 * The coordinate space of the drawing. 480 / 300 is the 1.6 of the outer box, so one scale factor
 * serves both directions; change them together.
 */
const SCENE = { width: 480, height: 300 } as const;
/**
 * Place of the card in the scene: it ends at x 298 and y 276, inside the 480 × 300. The painters
 * and the fields on the card count from its own corner.
 */
const CARD = { left: 18, top: 104, width: 280, height: 172 } as const;
/**
 * At this width the scene is scaled by 560 / 480, about 1.17, and is 350 high.
 */
const MAX_WIDTH = 560;

/** One line that shrinks to fit its width. */
function FitLine(p: { text: string; style: CSSProperties; align?: 'left' | 'center' }): ReactNode {
  // The outer element gives the room there is, the inner one the width the text needs. The inner
  // one does not wrap and so is not squeezed by the flex row.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the line is not seen at full size first. It
  // measures again only when the text changes; a caller that changes just the style or the width
  // keeps the old scale.
  useLayoutEffect(() => {
    // `clientWidth` and `offsetWidth` ignore transforms, so neither the scale set here nor that of
    // the whole scene distorts a later measurement.
    const room = outer.current?.clientWidth ?? 0;
    const need = inner.current?.offsetWidth ?? 0;
    // Only ever shrinks: a need of 80 in a room of 62 gives 0.775, a need of 50 gives 1. A room of
    // 0 also gives 1, as the quotient would make the text vanish.
    setScale(room > 0 && need > room ? room / need : 1);
  }, [p.text]);
  // The fixed point must match the alignment below. A left-aligned line overflows to the right and
  // shrinks towards its start; a centred one overflows on both sides and shrinks towards its
  // middle.
  const origin = p.align === 'left' ? 'left center' : 'center center';
  return (
    <div
      ref={outer}
      style={{ width: '100%', display: 'flex', justifyContent: p.align === 'left' ? 'flex-start' : 'center' }}
    >
      <span
        ref={inner}
        style={{ ...p.style, whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: origin }}
      >
        {p.text}
      </span>
    </div>
  );
}

const bold: CSSProperties = { color: SceneColors.ink, fontWeight: 700, fontSize: TypeScale.caption };

/** A light red field on the postcard with an optional icon and a bold text. */
function _Marked(p: { left: number; top: number; width: number; icon: IconData | null; text: string }): ReactNode {
  // With a width of 104, the padding, icon and gap leave 62 for the text. The `minWidth: 0` below
  // lets that part get narrower than its text; otherwise the line would find enough room and never
  // shrink.
  return (
    <div
      data-testid="vpn-marked"
      style={{
        position: 'absolute',
        left: p.left,
        top: p.top,
        width: p.width,
        height: 32,
        boxSizing: 'border-box',
        padding: '0 8px',
        borderRadius: 5,
        background: VpnColors.off.ink,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {p.icon !== null && <Icon icon={p.icon} size={20} color={SceneColors.ink} />}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <FitLine text={p.text} style={bold} align="left" />
      </div>
    </div>
  );
}

/**
 * Shared by postcard and envelope, so the card keeps its place and size when the state changes.
 */
const paper: CSSProperties = {
  position: 'absolute',
  left: CARD.left,
  top: CARD.top,
  width: CARD.width,
  height: CARD.height,
  borderRadius: 10,
  background: SceneColors.paper,
};

function _Postcard(): ReactNode {
  // The painted layer comes first, so the fields, the stamp and the address lie over it. The
  // provider's field is 280 - 8 - 132 = 140 wide and thus ends 8 short of the card's right edge.
  return (
    <div data-testid="vpn-postcard" style={paper}>
      <PaintView width={CARD.width} height={CARD.height} painter={paintPostcard} style={{ position: 'absolute' }} />
      <_Marked left={12} top={22} width={104} icon={PrivacyIcons.film} text={t('Film')} />
      <_Marked left={12} top={64} width={104} icon={PrivacyIcons.key} text={t('Passwort')} />
      <_Marked left={132} top={102} width={CARD.width - 8 - 132} icon={null} text={t('TV-Anbieter')} />
      <div
        style={{
          position: 'absolute',
          top: 12,
          right: 14,
          width: 38,
          height: 46,
          borderRadius: 4,
          background: SceneColors.stamp,
        }}
      />
      <div style={{ position: 'absolute', left: 136, top: 72, ...bold }}>{t('An:')}</div>
    </div>
  );
}

function _Envelope(): ReactNode {
  // The round badge has its centre at 114 + 26 = 140 and 66 + 26 = 92, a point that `paintFlap`
  // draws a line to. Moving the flap means moving the badge as well.
  return (
    <div data-testid="vpn-envelope" style={paper}>
      <PaintView width={CARD.width} height={CARD.height} painter={paintFlap} style={{ position: 'absolute' }} />
      <div
        style={{
          position: 'absolute',
          left: 114,
          top: 66,
          width: 52,
          height: 52,
          borderRadius: 26,
          background: VpnColors.on.ink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={PrivacyIcons.lock} size={26} color={VpnColors.on.fill} />
      </div>
      <div style={{ position: 'absolute', left: 18, right: 18, bottom: 16 }}>
        <FitLine text={t('An: VPN-Dienst')} style={bold} align="left" />
      </div>
    </div>
  );
}

function _Bubble({ vpn }: { vpn: boolean }): ReactNode {
  const colors = vpn ? VpnColors.on : VpnColors.off;
  // The right edge stays at 470 in both states and only the left one moves: the bubble is 374 wide
  // with a VPN and 430 without. It ends at y 72, above the card at 104.
  const left = vpn ? 96 : 40;
  return (
    <div
      data-testid="vpn-caption"
      style={{
        position: 'absolute',
        left,
        top: 10,
        width: 470 - left,
        height: 62,
        boxSizing: 'border-box',
        padding: '0 14px',
        borderRadius: 16,
        border: `2px solid ${colors.ink}`,
        background: colors.fill,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <FitLine
        text={vpn ? t('Nur ein Brief an den VPN-Dienst') : t('Aha – Film, Anbieter und Passwort!')}
        style={{ color: colors.ink, fontSize: TypeScale.note, fontWeight: 700, lineHeight: 1 }}
      />
    </div>
  );
}

function _Scene({ vpn }: { vpn: boolean }): ReactNode {
  // Later children cover earlier ones: the painted background, then the card, then the bubble.
  return (
    <div style={{ position: 'relative', width: SCENE.width, height: SCENE.height }}>
      <PaintView
        width={SCENE.width}
        height={SCENE.height}
        painter={vpn ? scenePainters.on : scenePainters.off}
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
      {vpn ? <_Envelope /> : <_Postcard />}
      <_Bubble vpn={vpn} />
    </div>
  );
}

export function VpnScene({ vpn }: { vpn: boolean }): ReactNode {
  useTexts();
  const [ref, size] = useElementSize<HTMLDivElement>('client');
  // Before the first measurement, or with no width, the scale is 1. Otherwise a box 320 wide gives
  // 2/3, and the 300 of height become 200, just what the aspect of 1.6 allows. The scaled layer is
  // positioned absolutely, so its own 480 do not affect the width that is measured.
  const scale = size === null || size.width <= 0 ? 1 : size.width / SCENE.width;
  return (
    <div
      ref={ref}
      data-testid="vpn-scene"
      data-vpn={vpn ? 'on' : 'off'}
      style={{ position: 'relative', width: '100%', maxWidth: MAX_WIDTH, aspectRatio: '1.6', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, transform: `scale(${scale})`, transformOrigin: '0 0' }}>
        <_Scene vpn={vpn} />
      </div>
    </div>
  );
}
