/**
 * The phone's remote screen for the TV it drives: what plays there, the keys, the teletext pad and the
 * rewind sheet, and the switch to mirroring.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { Icon } from '../controls/icons/icons.tsx';
import { RemoteIcons } from '../controls/icons/remote_icons.ts';
import { ProgressBar } from '../controls/kit/small_controls.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import type { RemoteNowData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { remoteScreenShown } from './remote_screen_shown.ts';
import { Route } from '../platform/navigator.ts';
import { useNavigator } from '../platform/navigator.tsx';
import { useListenable } from '../platform/use_listenable.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { Mirror } from './mirror.ts';
import { BarButton, Key, ModeSwitch, accentRow } from './remote_keys.tsx';
import { RewindSheet, TeletextPad } from './remote_pads.tsx';
import { _RemoteScreenState, type RemoteScreenProps } from './remote_screen_state.ts';

const pageColours = { background: Palette.page, color: Palette.text } as const;
/**
 * The ellipsis needs all three properties together. On a flex item, such as the header title,
 * `minWidth: 0` must be added too, because a flex item does not otherwise shrink below the width
 * of its unbroken text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The title and second line of the card, by the reply's state. */
function cardLines(state: string, report: RemoteNowData | null): [string, string] {
  // Second line for the states that still show what plays. A subtitle wins over the pause note, so
  // a paused report with the subtitle "Folge 3" shows "Folge 3". Only a null subtitle falls
  // through to "angehalten"; an empty one stays an empty line.
  const otherwise = (): string => {
    if (report === null) return t('Such dir etwas aus – es startet dann dort.');
    return report.subtitle ?? (report.paused ? t('angehalten') : '');
  };
  // "ask" and "offline" ignore the report, so a title left from an earlier report does not appear
  // beside them. "denied" replaces only the title. Any other state, "ok" included, takes the
  // default branch.
  switch (state) {
    case 'ask':
      return [t('Bitte am Fernseher erlauben'), t('Dort erscheint die Frage, ob dieses Gerät ihn bedienen darf.')];
    case 'denied':
      return [t('Dort wurde abgelehnt'), otherwise()];
    case 'offline':
      return [t('Der Fernseher ist gerade nicht erreichbar'), t('Läuft Orvo dort? Dann gleich noch einmal.')];
    default:
      // An empty title reads the same as no report here, but the second line still tells them
      // apart: the invitation to choose something appears only when the report is null.
      return [report === null || report.title === '' ? t('Gerade läuft dort nichts') : report.title, otherwise()];
  }
}

/**
 * Keeps no state of its own: it draws from the report held by `state` and hands every tap back to
 * it. The nine basic keys stay in place whatever the reply's state; only the teletext key depends
 * on "ok" and on the report offering teletext.
 */
function KeysView({ state }: { state: _RemoteScreenState }): ReactNode {
  const report = state.report;
  const [title, second] = cardLines(state.state, report);
  // Zero stands for no report and also for a live window, since the TV reports a duration of 0
  // then. Both hide the progress bar, which also keeps the division below from dividing by zero.
  // At 30,000 of 120,000 ms the bar gets 0.25, and a position past the end is held at 1.
  const duration = report?.durationMs ?? 0;
  // Taps do not wait for the reply. The value's meaning depends on the word: for "volume" it is
  // -1, 1 or, for the mute key, 0; for "seek" it is an offset in ms that the TV adds to its
  // position and stops at 0, so -10,000 at 4,000 ms lands on 0.
  const send = (word: string, value = 0) => unawaited(state.send(word, value), { quiet: true });
  // Without a report this is false, so the key offers pause. Its icon, label and word all follow
  // the report; the TV sends none at once after a pause or resume, so the key may change only with
  // the next periodic one.
  const paused = report?.paused === true;
  // Rows share the height equally, whether there are three or, with the teletext key, four.
  // `minHeight: 0` lets them shrink below the height of their content when the fourth appears.
  const row = { display: 'flex', gap: 20, flex: 1, minHeight: 0 } as const;
  return (
    <div style={{ display: 'flex', gap: 48, height: '100%' }}>
      <div style={{ width: 700, flex: 'none', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div style={{ fontSize: TypeScale.caption, fontWeight: 700, letterSpacing: 2, color: Palette.textSecondary }}>
          {t('LÄUFT GERADE AUF DEM FERNSEHER')}
        </div>
        <div
          data-testid="remote-now"
          style={{
            padding: 32,
            borderRadius: 24,
            background: Palette.raised,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <div style={{ ...oneLine, fontSize: TypeScale.title, fontWeight: 700 }}>{title}</div>
          <div style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.textSecondary, minHeight: '1.2em' }}>
            {second}
          </div>
          {report !== null && duration > 0 ? (
            <ProgressBar
              value={Math.min(1, Math.max(0, report.positionMs / duration))}
              height={10}
              trackColor={Palette.track}
              color={Palette.accent}
            />
          ) : null}
        </div>
        <div style={{ fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary }}>
          {t('Alles andere geht wie immer hier: stöbern, antippen – es startet dann auf dem Fernseher.')}
        </div>
      </div>
      <div
        data-testid="remote-keys"
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 20 }}
      >
        <div style={row}>
          <Key
            icon={RemoteIcons.channelDown}
            label={t('Sender −')}
            accent={false}
            neighbour={report?.prevChannel}
            onTap={() => unawaited(state.stepChannel(-1), { quiet: true })}
          />
          <Key
            icon={paused ? RemoteIcons.play : RemoteIcons.pause}
            label={paused ? t('Weiter') : t('Pause')}
            accent
            onTap={() => send(paused ? 'resume' : 'pause')}
          />
          <Key
            icon={RemoteIcons.channelUp}
            label={t('Sender +')}
            accent={false}
            neighbour={report?.nextChannel}
            onTap={() => unawaited(state.stepChannel(1), { quiet: true })}
          />
        </div>
        <div style={row}>
          <Key icon={RemoteIcons.volumeDown} label={t('Leiser')} accent={false} onTap={() => send('volume', -1)} />
          <Key icon={RemoteIcons.volumeUp} label={t('Lauter')} accent={false} onTap={() => send('volume', 1)} />
          <Key
            icon={RemoteIcons.volumeOff}
            label={t('Ton aus')}
            accent={report?.muted === true}
            onTap={() => send('volume', 0)}
          />
        </div>
        <div style={row}>
          <Key
            icon={RemoteIcons.replay10}
            label={t('10 Sek. zurück')}
            accent={false}
            onTap={() => send('seek', -10_000)}
            onLong={() => state.openRewind()}
          />
          <Key icon={RemoteIcons.subtitles} label={t('Untertitel')} accent={false} onTap={() => send('subtitles')} />
          <Key
            icon={RemoteIcons.forward10}
            label={t('10 Sek. vor')}
            accent={false}
            onTap={() => send('seek', 10_000)}
            onLong={() => state.openRewind()}
          />
        </div>
        {state.state === 'ok' && report?.teletext === true ? (
          <div style={row}>
            <div style={{ flex: 1 }} />
            <Key icon={RemoteIcons.article} label={t('Videotext')} accent={false} onTap={() => state.openTeletext()} />
            <div style={{ flex: 1 }} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Keeps the header in place and swaps the area below it between teletext pad and keys. The rewind
 * sheet comes last in the tree, after a dim layer that covers the whole screen, header included,
 * and closes the sheet when tapped.
 */
function RemoteView({ close }: { close: () => void }): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const state = useViewState<RemoteScreenProps, _RemoteScreenState>(_RemoteScreenState, { app, navigator, close });
  // Reading `Mirror.on.value` alone does not subscribe. Without this call the mode switch and the
  // close button's label would keep their old state until something else redrew the view.
  useListenable(Mirror.on);
  const mirroring = Mirror.on.value;
  // Both pad and sheet need a report, so with teletext mode on but no report the keys are shown
  // instead.
  const report = state.report;
  // Hides the browser's global `window` inside this function. Holding a seek key asks for the
  // rewind sheet, but the sheet is drawn only while this is not null.
  const window = state.window;
  return (
    <div
      data-testid="remote-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', ...pageColours }}
    >
      <div
        style={{
          height: 110,
          flex: 'none',
          boxSizing: 'border-box',
          padding: '0 40px',
          ...accentRow,
          gap: 20,
        }}
      >
        <Icon icon={RemoteIcons.tv} size={44} color={Palette.onAccent} />
        <div style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: TypeScale.subheading, fontWeight: 700 }}>
          {t('Du bedienst: {name}', { name: state.targetName })}
        </div>
        <ModeSwitch value={mirroring} onChange={(on) => state.switchMode(on)} />
        <BarButton label={mirroring ? t('Zur Auswahl') : t('Etwas aussuchen')} onTap={close} />
        <BarButton label={t('Beenden')} onTap={() => state.end()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '40px 60px 48px' }}>
        {state.teletextMode && report !== null ? (
          <TeletextPad state={state} report={report} />
        ) : (
          <KeysView state={state} />
        )}
      </div>
      {state.rewindWanted && report !== null && window !== null ? (
        <>
          <div
            data-testid="remote-rewind-dim"
            onClick={() => state.closeRewind()}
            style={{ position: 'absolute', inset: 0, background: Palette.barrier }}
          />
          <RewindSheet state={state} report={report} window={window} />
        </>
      ) : null}
    </div>
  );
}

export class RemoteScreen {
  /** True while the screen is shown. */
  static readonly isOpen = remoteScreenShown;

  /** Shows the screen unless it is shown already; completes when it is closed. */
  static async open(context: Pick<ViewContext, 'navigator'>): Promise<void> {
    // A second call completes at once rather than when the open screen closes. No await lies
    // between this check and setting the flag, so two calls in a row cannot both get through.
    if (RemoteScreen.isOpen.value) return;
    const navigator = navigatorOf(context);
    if (navigator === null) return;
    RemoteScreen.isOpen.value = true;
    // The flag must fall even when building or pushing the route throws; left true, it would make
    // every later call return at the check above.
    try {
      const route: Route<void> = new Route<void>({
        name: 'remote',
        fade: 'quick',
        builder: () => (
          <RemoteView
            close={() => {
              // `pop` removes whatever is on top, so with another route above this one, or after
              // this one has gone, closing does nothing instead of taking away the wrong route.
              if (route.isCurrent) navigator.pop();
            }}
          />
        ),
      });
      // Waiting here keeps the flag true for as long as the screen is up; without the await,
      // `finally` would clear it right after the push.
      await navigator.push(route);
    } finally {
      RemoteScreen.isOpen.value = false;
    }
  }
}
