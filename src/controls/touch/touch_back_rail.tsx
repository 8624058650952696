/**
 * On touch devices a rail at the left edge with a back button beside the content; on a TV the content
 * alone. The button does what the system's back does: it closes the current route unless it refuses.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon } from '../icons/icons.tsx';
import { TouchIcons } from '../icons/touch_icons.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { HitArea, hitTargetStyle } from './touch_hit_area.tsx';

/**
 * The width of the rail, of its button and of the space the label is shrunk into, so the button
 * spans the whole rail.
 */
const backRailWidth = 96;

interface TouchBackRailProps {
  children?: ReactNode;
  /** Without one: "Zurück". */
  label?: string;
}

/** One line of text, shrunk (never grown) to fit the width. */
function ShrinkToFit({ text, width, style }: { text: string; width: number; style: CSSProperties }): ReactNode {
  const span = useRef<HTMLSpanElement | null>(null);
  const [factor, setFactor] = useState(1);
  // A layout effect runs before the browser paints, so a label that is too long is not seen at
  // full size first.
  useLayoutEffect(() => {
    // offsetWidth leaves transforms out, so a factor already applied does not distort the
    // measurement.
    const natural = span.current?.offsetWidth ?? 0;
    // A label 120 wide in a space of 96 is scaled by 0.8; one 80 wide keeps the factor 1.
    setFactor(natural > width ? width / natural : 1);
  }, [text, width]);
  // `flex: none` keeps the span at its natural width, which the measurement relies on. A scale
  // does not change the layout box, so a long label still overflows equally on both sides and is
  // shrunk towards its centre into the width.
  return (
    <div style={{ width, display: 'flex', justifyContent: 'center', overflow: 'visible' }}>
      <span
        ref={span}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          transform: `scale(${factor})`,
          transformOrigin: 'center top',
          flex: 'none',
        }}
      >
        {text}
      </span>
    </div>
  );
}

export function TouchBackRail({ children, label }: TouchBackRailProps): ReactNode {
  // This early return is allowed because the component calls no hooks itself; a hook added here
  // has to stand above it.
  if (!Device.isTouch) return <>{children}</>;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.canvasMargin }}>
      <div data-testid="back-rail" style={{ width: backRailWidth, flex: 'none', height: '100%', position: 'relative' }}>
        <BackRailButton label={label ?? t('Zurück')} />
      </div>
      <div style={{ flex: 1, height: '100%', position: 'relative', minWidth: 0 }}>{children}</div>
    </div>
  );
}

function BackRailButton({ label }: { label: string }): ReactNode {
  const navigator = useNavigator();
  // The handler is new on each render, while the memoized options object stays the same one.
  const gestures = useGestures<HTMLDivElement>(
    { onTap: () => navigator.maybePop() },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  // The circle, the gap and the label are all inside the element that carries the gestures, so a
  // tap on the label counts too.
  return (
    <div
      ref={gestures}
      role="button"
      aria-label={label}
      data-testid="back-rail-button"
      style={{
        ...hitTargetStyle,
        position: 'absolute',
        top: 32,
        left: 0,
        width: backRailWidth,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <HitArea />
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: Palette.raised,
          boxShadow: `inset 0 0 0 2px ${Palette.frame}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={TouchIcons.back} size={34} color={Palette.text} />
      </div>
      <div style={{ height: 8 }} />
      <ShrinkToFit
        text={label}
        width={backRailWidth}
        style={{ fontSize: TypeScale.detail, color: Palette.textLabel }}
      />
    </div>
  );
}
