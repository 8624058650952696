/**
 * The remote-control marks above every route. On a TV: the badge with the name of the phone that
 * mirrors to it. On a phone: the pill naming the TV it drives, or, while mirroring, a strip across the
 * top and a frame around the screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { appNavigator } from '../app_navigator.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { RemoteIcons } from '../controls/icons/remote_icons.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useListenable } from '../platform/use_listenable.ts';
import { Palette, Shadows, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { Mirror } from './mirror.ts';
import { BarButton, ModeSwitch, accentRow } from './remote_keys.tsx';
import { openRemoteScreen } from './remote_screen_open.ts';
import { remoteScreenShown } from './remote_screen_shown.ts';
import { stopRemote } from './remote_send.ts';

/** The height of the mirror strip and the width of its frame. */
const STRIP = 84;
const FRAME = 6;

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** Opens the remote screen on the app's navigator; nothing without one. */
function openRemote(): void {
  const navigator = appNavigator();
  if (navigator !== null) unawaited(openRemoteScreen({ navigator }));
}

function LeaderBadge({ children }: { children: ReactNode }): ReactNode {
  useListenable(Mirror.leader);
  const leader = Mirror.leader.value;
  return (
    <div style={fill}>
      {children}
      {leader === null ? null : (
        // at the foot, as the teletext viewer's badge: the screens keep their clocks at the top
        <div
          data-testid="mirror-badge"
          style={{
            position: 'absolute',
            right: 56,
            bottom: 40,
            padding: '12px 22px',
            borderRadius: 28,
            ...accentRow,
            gap: 12,
            fontSize: TypeScale.label,
            fontWeight: 700,
            pointerEvents: 'none',
          }}
        >
          <Icon icon={RemoteIcons.tablet} size={28} color={Palette.onAccent} />
          {t('{name} bedient', { name: leader })}
        </div>
      )}
    </div>
  );
}

function MirrorStrip({ name, stop }: { name: string; stop: () => void }): ReactNode {
  return (
    <>
      <div
        data-testid="mirror-strip"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: STRIP,
          boxSizing: 'border-box',
          padding: '0 24px',
          ...accentRow,
          gap: 16,
        }}
      >
        <Icon icon={RemoteIcons.devices} size={36} color={Palette.onAccent} />
        <div style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: TypeScale.lead, fontWeight: 700 }}>
          {t('{name} folgt jedem Tipp', { name })}
        </div>
        <BarButton label={t('Tasten')} onTap={openRemote} />
        <ModeSwitch value onChange={(on) => Mirror.set(on)} />
        <BarButton label={t('Beenden')} onTap={stop} />
      </div>
      <div
        data-testid="mirror-frame"
        style={{ ...fill, top: STRIP, border: `${FRAME}px solid ${Palette.accent}`, pointerEvents: 'none' }}
      />
    </>
  );
}

function Pill({ name, stop }: { name: string; stop: () => void }): ReactNode {
  return (
    <div
      data-testid="remote-pill"
      style={{
        position: 'absolute',
        right: 32,
        bottom: 32,
        padding: '8px 8px 8px 24px',
        borderRadius: 40,
        ...accentRow,
        boxShadow: Shadows.card,
        gap: 14,
      }}
    >
      <div
        role="button"
        onClick={openRemote}
        style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: TypeScale.label, fontWeight: 700 }}
      >
        <Icon icon={RemoteIcons.tv} size={30} color={Palette.onAccent} />
        {t('Du bedienst: {name}', { name })}
      </div>
      <div
        role="button"
        aria-label={t('Beenden')}
        data-testid="remote-pill-close"
        onClick={stop}
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: Palette.onAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={RemoteIcons.close} size={26} color={Palette.accent} />
      </div>
    </div>
  );
}

/** The child stays in the same place of the tree whatever shows, so that its routes are kept. */
function PhoneMarks({ children }: { children: ReactNode }): ReactNode {
  const app = AppScope.read();
  useListenable(app.remoteTarget, Mirror.on, remoteScreenShown);
  const target = app.remoteTarget.value;
  const shown = target !== null && !remoteScreenShown.value;
  const mirroring = shown && Mirror.on.value;
  const stop = () => stopRemote(app);
  return (
    <div style={fill}>
      <div style={{ ...fill, top: mirroring ? STRIP : 0 }}>{children}</div>
      {shown && mirroring ? <MirrorStrip name={target.name} stop={stop} /> : null}
      {shown && !mirroring ? <Pill name={target.name} stop={stop} /> : null}
    </div>
  );
}

export function RemotePill({ children }: { children: ReactNode }): ReactNode {
  return Device.isTouch ? <PhoneMarks>{children}</PhoneMarks> : <LeaderBadge>{children}</LeaderBadge>;
}
