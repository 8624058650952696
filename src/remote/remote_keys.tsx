/**
 * The controls of the phone's remote screen: a key of the grid, a wide key of the teletext pad, a
 * button of the header bar, a button of the rewind sheet, and the switch between choosing here and
 * mirroring (also on the mirror strip).
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { RemoteIcons } from '../controls/icons/remote_icons.ts';
import { TapFlash } from '../controls/touch/touch_tap_flash.tsx';
import { toCanvasScale } from '../platform/canvas.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useGestures } from '../platform/gestures.ts';
import { Palette, TypeScale } from '../theme.ts';

/** The accent face of the header bar, the mirror strip, the pill and the badge: a row centred across. */
export const accentRow: CSSProperties = {
  background: Palette.accent,
  color: Palette.onAccent,
  display: 'flex',
  alignItems: 'center',
};

/** The bold one-line text of the bar, sheet and switch buttons. */
const buttonText: CSSProperties = { fontSize: TypeScale.label, fontWeight: 700, whiteSpace: 'nowrap' };

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };

/** A face that runs its action on a tap (and its long action on a long press), with press feedback. */
function Pressable(props: {
  /** Without it the face takes no taps. */
  onTap?: () => void;
  onLong?: () => void;
  radius: number;
  dark?: boolean;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}): ReactNode {
  const { onTap, onLong } = props;
  const ref = useGestures<HTMLDivElement>(
    {
      onTap:
        onTap === undefined
          ? undefined
          : () => {
              Device.tapped();
              onTap();
            },
      onLongPress:
        onLong === undefined
          ? undefined
          : () => {
              Device.tapped();
              onLong();
            },
    },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <TapFlash borderRadius={props.radius} dark={props.dark} style={{ display: 'grid', ...props.style }}>
      <div ref={ref} role="button" data-testid={props.testId} style={{ width: '100%', height: '100%' }}>
        {props.children}
      </div>
    </TapFlash>
  );
}

/** A rounded key of the grid: its icon over its label, and the neighbour channel under it when given. */
export function Key(props: {
  icon: IconData;
  label: string;
  onTap: () => void;
  accent: boolean;
  onLong?: () => void;
  neighbour?: string | null;
}): ReactNode {
  const face = props.accent ? Palette.accent : Palette.raised;
  const content = props.accent ? Palette.onAccent : Palette.text;
  const neighbour = props.neighbour ?? '';
  return (
    <Pressable
      onTap={props.onTap}
      onLong={props.onLong}
      radius={24}
      dark={props.accent}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 24,
          background: face,
          color: content,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <Icon icon={props.icon} size={60} color={content} />
        <div style={{ ...oneLine, fontSize: TypeScale.lead, fontWeight: 600 }}>{props.label}</div>
        {neighbour === '' ? null : (
          <div
            style={{ ...oneLine, fontSize: TypeScale.detail, color: props.accent ? Palette.onAccent : Palette.accent }}
          >
            {neighbour}
          </div>
        )}
      </div>
    </Pressable>
  );
}

/** A wide key of the teletext pad: icon or colour dot before its label; outlined or filled. */
export function WideKey(props: {
  label: string;
  onTap: () => void;
  icon?: IconData;
  dot?: string;
  outlined: boolean;
}): ReactNode {
  return (
    <Pressable onTap={props.onTap} radius={20} style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          height: 96,
          boxSizing: 'border-box',
          padding: '0 24px',
          borderRadius: 20,
          background: props.outlined ? 'transparent' : Palette.raised,
          border: props.outlined ? `2px solid ${Palette.frame}` : 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          color: Palette.text,
        }}
      >
        {props.icon === undefined ? null : <Icon icon={props.icon} size={34} color={Palette.text} />}
        {props.dot === undefined ? null : (
          <div style={{ width: 26, height: 26, flex: 'none', borderRadius: 13, background: props.dot }} />
        )}
        <div style={{ ...oneLine, fontSize: TypeScale.label, fontWeight: 600 }}>{props.label}</div>
      </div>
    </Pressable>
  );
}

/** A text button of the header bar: accent text on the dark colour. */
export function BarButton(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <Pressable onTap={props.onTap} radius={28} style={{ flex: 'none' }}>
      <div
        style={{
          padding: '14px 26px',
          borderRadius: 28,
          background: Palette.onAccent,
          color: Palette.accent,
          ...buttonText,
        }}
      >
        {props.label}
      </div>
    </Pressable>
  );
}

/** A button of the rewind sheet: primary in the accent colour, live in pink, else dark. */
export function SheetButton(props: { label: string; onTap: () => void; primary: boolean; live: boolean }): ReactNode {
  const face = props.primary ? Palette.accent : props.live ? Palette.live : Palette.raised;
  const content = props.primary || props.live ? Palette.onAccent : Palette.text;
  return (
    <Pressable onTap={props.onTap} radius={20} dark={props.primary || props.live} style={{ flex: 'none' }}>
      <div
        style={{
          height: 80,
          boxSizing: 'border-box',
          padding: '0 32px',
          borderRadius: 20,
          background: face,
          color: content,
          display: 'flex',
          alignItems: 'center',
          ...buttonText,
        }}
      >
        {props.label}
      </div>
    </Pressable>
  );
}

/** The switch between choosing on the phone ("Aussuchen") and mirroring to the TV ("Spiegeln"). */
export function ModeSwitch(props: { value: boolean; onChange: (on: boolean) => void }): ReactNode {
  const option = (on: boolean, icon: IconData, label: string) => {
    const chosen = props.value === on;
    const content = chosen ? Palette.onAccent : Palette.text;
    return (
      <Pressable onTap={chosen ? undefined : () => props.onChange(on)} radius={26} style={{ flex: 'none' }}>
        <div
          data-chosen={chosen || undefined}
          style={{
            height: 52,
            padding: '0 22px',
            borderRadius: 26,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            background: chosen ? Palette.accent : 'transparent',
            color: content,
            ...buttonText,
          }}
        >
          <Icon icon={icon} size={28} color={content} />
          {label}
        </div>
      </Pressable>
    );
  };
  return (
    <div
      data-testid="remote-mode-switch"
      style={{ display: 'flex', padding: 4, gap: 4, borderRadius: 30, background: Palette.onAccent, flex: 'none' }}
    >
      {option(false, RemoteIcons.search, t('Aussuchen'))}
      {option(true, RemoteIcons.devices, t('Spiegeln'))}
    </div>
  );
}
