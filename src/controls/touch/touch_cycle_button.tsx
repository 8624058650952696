/**
 * A button that steps an option through its values: it shows the option, its current value and,
 * behind a chevron, the value a tap gives. The caller passes the next value when it rebuilds.
 */
import { useMemo, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { useGestures } from '../../platform/gestures.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, type IconData } from '../icons/icons.tsx';
import { TapFlash } from './touch_tap_flash.tsx';
import { TouchIcons } from '../icons/touch_icons.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { HitArea, hitTargetStyle } from './touch_hit_area.tsx';

/**
 * The button keeps no state: both values are shown as given, and a tap changes them only when the
 * caller renders it again with new ones.
 */
interface CycleButtonProps {
  /** The option's name, in capitals ("AUFTEILUNG"). */
  caption: string;
  value: string;
  icon: IconData;
  nextValue: string;
  nextIcon: IconData;
  /**
   * Gets no value, so the caller works out the step itself and has to arrive at what it passed as
   * `nextValue`.
   */
  onTap: () => void;
  testId?: string;
}

export function CycleButton(props: CycleButtonProps): ReactNode {
  // The handlers are new on each render and so see its props; the memoized options object stays
  // the same one.
  const gestures = useGestures<HTMLDivElement>(
    {
      onTap: () => {
        // Comes before the caller's handler, so it runs for each tap even if that handler throws.
        Device.tapped();
        props.onTap();
      },
    },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  // The aria-label stands in for the inner text, so assistive technology hears the caption and the
  // current value, as in "AUFTEILUNG 2", but not the next value. The width follows the texts,
  // which stay on one line, while the height is fixed at 76 with the border included. The radius
  // of 22 is given to TapFlash and to the face, and both must change together for the flash to
  // match the shape.
  return (
    <div
      ref={gestures}
      role="button"
      aria-label={`${props.caption} ${props.value}`}
      data-testid={props.testId}
      style={{ ...hitTargetStyle, display: 'inline-block' }}
    >
      <HitArea />
      <TapFlash borderRadius={22}>
        <div
          style={{
            boxSizing: 'border-box',
            height: 76,
            padding: '0 16px 0 20px',
            background: Palette.veil,
            border: `2px solid ${Palette.accent}`,
            borderRadius: 22,
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          <Icon icon={props.icon} size={34} color={Palette.accent} />
          <div style={{ width: 14, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: TypeScale.tag, color: Palette.textSecondary, letterSpacing: 1.5 }}>
              {props.caption}
            </span>
            <span style={{ fontSize: TypeScale.label, fontWeight: 600, color: Palette.text }}>{props.value}</span>
          </div>
          <div style={{ width: 18, flex: 'none' }} />
          <Icon icon={TouchIcons.chevronRight} size={30} color={Palette.accent} />
          <div style={{ width: 4, flex: 'none' }} />
          <Icon icon={props.nextIcon} size={24} color={Palette.textLabel} />
          <div style={{ width: 6, flex: 'none' }} />
          <span style={{ fontSize: TypeScale.caption, color: Palette.textLabel }}>{props.nextValue}</span>
        </div>
      </TapFlash>
    </div>
  );
}
