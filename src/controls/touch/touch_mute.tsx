/**
 * Mute on touch devices: the mute button of the players (a long press opens the volume panel), the
 * mark that a TV shows while the sound is off, and the volume panel with its vertical slider. Mute is
 * the one flag shared by all players.
 */
import { useCallback, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { TvPlayerController } from '../../native_player.ts';
import { canvasTransform, toCanvasPoint, toCanvasRect } from '../../platform/canvas.ts';
import { HitArea, hitTargetStyle } from './touch_hit_area.tsx';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { Route } from '../../platform/navigator.ts';
import { ValueNotifier, type ValueListenable } from '../../platform/notifiers.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { TouchButton } from './touch_button.tsx';
import { TouchIcons } from '../icons/touch_icons.ts';
import { navigatorOf, useViewContext, type ViewContext } from '../kit/view_context.ts';
import { unawaited } from '../../unawaited.ts';

// ---- the players' mute flag ----

interface MuteFlag {
  readonly muted: ValueListenable<boolean>;
  toggleMute(): void;
}

/** Used until the player controller carries the flag itself. */
const standInMuted = new ValueNotifier(false);
const standIn: MuteFlag = {
  muted: standInMuted,
  toggleMute: () => {
    standInMuted.value = !standInMuted.value;
  },
};

/** The mute flag of all players: `TvPlayerController.muted` and `toggleMute`. */
export function playerMute(): MuteFlag {
  const controller = TvPlayerController as unknown as Partial<{
    muted: ValueListenable<boolean>;
    toggleMute: () => void;
  }>;
  const { muted, toggleMute } = controller;
  if (muted === undefined || typeof toggleMute !== 'function') return standIn;
  return { muted, toggleMute: () => toggleMute.call(TvPlayerController) };
}

// ---- MuteButton, MuteMark ----

interface MuteButtonProps {
  captioned?: boolean;
  size: number;
}

export function MuteButton({ captioned = false, size }: MuteButtonProps): ReactNode {
  const flag = playerMute();
  const muted = useValueListenable(flag.muted);
  const context = useViewContext();
  return (
    <div data-testid="mute-button" style={{ opacity: !captioned && !muted ? 0.55 : 1, display: 'inline-flex' }}>
      <TouchButton
        icon={muted ? TouchIcons.volumeOff : TouchIcons.volumeUp}
        active={muted}
        caption={captioned ? t('Ton aus') : ''}
        label={t('Ton aus')}
        pressed={muted}
        size={size}
        onTap={() => flag.toggleMute()}
        onLongPress={() => unawaited(VolumePanel.show(context))}
      />
    </div>
  );
}

/** While the sound is off: the crossed-out loudspeaker at the top right; a tap turns the sound on. */
export function MuteMark(): ReactNode {
  const flag = playerMute();
  const muted = useValueListenable(flag.muted);
  if (!muted) return null;
  return (
    <div data-testid="mute-mark" style={{ position: 'absolute', top: 40, right: 48 }}>
      <TouchButton
        icon={TouchIcons.volumeOff}
        active
        caption={t('Ton aus')}
        size={76}
        onTap={() => flag.toggleMute()}
      />
    </div>
  );
}

// ---- VolumePanel ----

interface VolumePanelProps {
  /** The media volume when the panel opened, 0..100. */
  volume: number;
}

const sliderWidth = 96;
const sliderHeight = 380;
const thumbRadius = 18;
const trackThickness = 14;

/** The slider's value (0 at the bottom, 100 at the top) for a position in it; the thumb stays inside. */
export function sliderValueAt(y: number): number {
  const travel = sliderHeight - 2 * thumbRadius;
  const fraction = (sliderHeight - thumbRadius - y) / travel;
  return Math.min(1, Math.max(0, fraction)) * 100;
}

export class VolumePanelState extends ViewState<VolumePanelProps> {
  /** The slider's value; the opening volume until the user moves it. */
  value: number;

  constructor(props: VolumePanelProps) {
    super(props);
    this.value = props.volume;
  }

  /** A value the slider reports: drawn, sent to the device, and it ends a mute when above 0. */
  set(v: number): void {
    this.setState(() => (this.value = v));
    unawaited(Device.setMediaVolume(Math.round(v)));
    const flag = playerMute();
    if (flag.muted.value && v > 0) flag.toggleMute();
  }
}

function VolumePanel(props: VolumePanelProps): ReactNode {
  const state = useViewState(VolumePanelState, props);
  const flag = playerMute();
  const muted = useValueListenable(flag.muted);
  const slider = useRef<HTMLDivElement | null>(null);
  const report = useCallback(
    (e: ReactPointerEvent) => {
      const el = slider.current;
      if (el === null) return;
      // in canvas units, so that a turned canvas reads the finger along the slider too
      const t = canvasTransform();
      state.set(sliderValueAt(toCanvasPoint(e.clientX, e.clientY, t).y - toCanvasRect(el, t).top));
    },
    [state],
  );
  const fraction = Math.min(1, Math.max(0, state.value / 100));
  const thumbTop = thumbRadius + (1 - fraction) * (sliderHeight - 2 * thumbRadius);
  return (
    <div
      data-testid="volume-panel"
      style={{
        background: Palette.panel,
        borderRadius: 28,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div data-testid="volume-value" style={{ fontSize: TypeScale.lead, fontWeight: 600, color: Palette.text }}>
        {`${Math.round(state.value)} %`}
      </div>
      <div style={{ height: 8 }} />
      <div
        ref={slider}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(state.value)}
        aria-orientation="vertical"
        aria-label={t('Lautstärke')}
        data-testid="volume-slider"
        style={{ ...hitTargetStyle, width: sliderWidth, height: sliderHeight, touchAction: 'none' }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          report(e);
        }}
        onPointerMove={(e) => {
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) report(e);
        }}
      >
        <HitArea />
        <div
          style={{
            position: 'absolute',
            left: (sliderWidth - trackThickness) / 2,
            width: trackThickness,
            top: thumbRadius,
            bottom: thumbRadius,
            borderRadius: trackThickness / 2,
            background: `linear-gradient(to top, ${Palette.accent} ${fraction * 100}%, ${Palette.track} ${fraction * 100}%)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: sliderWidth / 2 - thumbRadius,
            top: thumbTop - thumbRadius,
            width: 2 * thumbRadius,
            height: 2 * thumbRadius,
            borderRadius: '50%',
            background: Palette.accent,
          }}
        />
      </div>
      <div style={{ height: 12 }} />
      <TouchButton
        icon={muted ? TouchIcons.volumeOff : TouchIcons.volumeMute}
        caption={t('Ton aus')}
        active={muted}
        size={64}
        onTap={() => flag.toggleMute()}
        testId="volume-mute"
      />
    </div>
  );
}

/**
 * Reads the media volume and, when the calling view is still shown, opens the panel over the current
 * route (the screen darkened; a touch outside or back closes it). Ends when the panel is closed.
 */
VolumePanel.show = async (context: ViewContext): Promise<void> => {
  const volume = await Device.mediaVolume();
  if (!context.mounted) return;
  const navigator = navigatorOf(context);
  if (navigator === null) return;
  await navigator.push(
    new Route<void>({
      kind: 'dialog',
      name: 'volume',
      barrierColor: Palette.muteBarrier,
      barrierDismissible: true,
      builder: () => (
        <div style={{ position: 'absolute', top: 150, right: 32, pointerEvents: 'auto' }}>
          <VolumePanel volume={volume} />
        </div>
      ),
    }),
  );
};
