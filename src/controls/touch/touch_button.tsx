/**
 * Round touch buttons of the players and the layout that places them: back at the top left, extras
 * and the mute button at the top right, the main buttons centred. While the player's controls are
 * hidden only the mute button stays.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { t } from '../../l10n/app_texts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { Icon, type IconData } from '../icons/icons.tsx';
import { TapFlash } from './touch_tap_flash.tsx';
import { TouchIcons } from '../icons/touch_icons.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { HitArea, hitTargetStyle } from './touch_hit_area.tsx';

interface TouchButtonProps {
  icon: IconData;
  onTap: () => void;
  onLongPress?: () => void;
  /** Empty for none. */
  caption?: string;
  /** The button's name for assistive technology; the caption when not given. */
  label?: string;
  /** A button that switches something: whether it is on. */
  pressed?: boolean;
  /** The diameter. */
  size: number;
  active?: boolean;
  testId?: string;
}

export function TouchButton(props: TouchButtonProps): ReactNode {
  const { size } = props;
  const active = props.active ?? false;
  const caption = props.caption ?? '';
  const gestures = useGestures<HTMLDivElement>(
    {
      onTap: () => props.onTap(),
      onLongPress: props.onLongPress === undefined ? undefined : () => props.onLongPress?.(),
    },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <div
      ref={gestures}
      role="button"
      aria-label={props.label ?? (caption === '' ? undefined : caption)}
      aria-pressed={props.pressed}
      data-testid={props.testId}
      data-active={active || undefined}
      style={{ ...hitTargetStyle, display: 'inline-flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
    >
      <TapFlash borderRadius={size / 2} dark={active}>
        {/* around the round face, so that a finger near it hits it; the caption below takes touches too */}
        <HitArea />
        <div
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: active ? Palette.accent : Palette.veilLight,
            boxShadow: `inset 0 0 0 1px ${Palette.ringOnPicture}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={props.icon} size={size / 2} color={active ? Palette.onAccent : Palette.text} />
        </div>
      </TapFlash>
      {caption !== '' && (
        <div
          style={{
            marginTop: 8,
            maxWidth: 300,
            fontSize: TypeScale.body,
            color: Palette.text,
            textShadow: Shadows.label,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </div>
      )}
    </div>
  );
}

interface TouchButtonsProps {
  /** The player's controls are shown. */
  showing: boolean;
  onBack: () => void;
  extras?: readonly ReactNode[];
  main?: readonly ReactNode[];
  mute?: ReactNode;
}

/** The top-right row's distance from the screen's top and right edges, and the gap between its buttons. */
const TOP_RIGHT_EDGE = 48;
const TOP_RIGHT_TOP = 40;
const TOP_RIGHT_GAP = 28;
/** How far a caption below a button may reach past the button's sides. */
const CAPTION_OVERHANG = 24;

/**
 * The width, from the screen's right edge, that a top-right row of `count` buttons of `size` covers,
 * captions included: what a view under the row leaves free at its top right.
 */
export function topRightRoom(count: number, size: number): number {
  return TOP_RIGHT_EDGE + count * size + (count - 1) * TOP_RIGHT_GAP + CAPTION_OVERHANG;
}

/** The views of the top-right row: the extras while showing, then the mute button. */
export function topRightViews(
  showing: boolean,
  extras: readonly ReactNode[],
  mute: ReactNode | undefined,
): ReactNode[] {
  return [...(showing ? extras : []), ...(mute === undefined || mute === null ? [] : [mute])];
}

export function TouchButtons(props: TouchButtonsProps): ReactNode {
  const { showing } = props;
  const topRight = topRightViews(showing, props.extras ?? [], props.mute);
  const main = props.main ?? [];
  if (!showing && topRight.length === 0) return null;
  return (
    <div data-touch-buttons="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {showing && (
        <div style={{ position: 'absolute', left: 48, top: 40, pointerEvents: 'auto' }}>
          <TouchButton
            icon={TouchIcons.back}
            caption={t('Zurück')}
            size={76}
            onTap={props.onBack}
            testId="touch-back"
          />
        </div>
      )}
      {topRight.length > 0 && (
        <div
          data-top-right=""
          style={{
            position: 'absolute',
            top: TOP_RIGHT_TOP,
            right: TOP_RIGHT_EDGE,
            display: 'flex',
            alignItems: 'flex-start',
            gap: TOP_RIGHT_GAP,
            pointerEvents: 'auto',
          }}
        >
          {/* the mute button keeps its place in the tree when the extras come and go, so that a press
              on it (a long one for the volume) outlives the controls hiding */}
          {(showing ? (props.extras ?? []) : []).map((view, i) => (
            <Fragment key={`extra-${i}`}>{view}</Fragment>
          ))}
          {props.mute === undefined || props.mute === null ? null : <Fragment key="mute">{props.mute}</Fragment>}
        </div>
      )}
      {showing && main.length > 0 && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div data-main="" style={{ display: 'flex', alignItems: 'center', gap: 72, pointerEvents: 'auto' }}>
            {main.map((view, i) => (
              <Fragment key={i}>{view}</Fragment>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
