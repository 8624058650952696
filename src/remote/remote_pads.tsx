/**
 * The two panels of the remote screen beside its keys: the teletext pad that follows the TV's
 * teletext, and the rewind sheet over the TV's live window.
 */
import type { ReactNode } from 'react';
import { RemoteIcons } from '../controls/icons/remote_icons.ts';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { LiveTimeline } from '../controls/player/live_timeline.tsx';
import { NumberPad } from '../controls/touch/touch_number_pad.tsx';
import { ProgrammeData, type RemoteNowData } from '../core/records/index.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import type { LiveWindow } from '../native_player.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { SheetButton, WideKey } from './remote_keys.tsx';
import { offersLive, type _RemoteScreenState } from './remote_screen_state.ts';

const caption = {
  fontSize: TypeScale.caption,
  fontWeight: 700,
  letterSpacing: 2,
  color: Palette.textSecondary,
} as const;

/** The page number as shown: typed digits padded with "_", else the expected or the TV's page. */
function PageNumber({ state }: { state: _RemoteScreenState }): ReactNode {
  // Typed digits come before any known page, so an entry in progress is not overwritten by the
  // next report from the TV. One typed digit "3" shows as "3__", two as "30_". The state must hold
  // at most three digits, because repeat throws on a negative count.
  if (state.digits !== '') {
    const rest = 3 - state.digits.length;
    return (
      <>
        {state.digits}
        <span style={{ color: Palette.accent }}>{'_'.repeat(rest)}</span>
      </>
    );
  }
  // With no digits typed, the page just asked for is shown ahead of the reported one, so the
  // number does not fall back to the old page while the TV is still loading. Null or 0 means that
  // no page is expected.
  if (state.expected !== null && state.expected > 0) return <>{state.expected}</>;
  // A missing report and a page below 1 both end as "…", since the TV reports page 0 while its
  // teletext is not open.
  const page = state.report?.teletextPage ?? 0;
  return <>{page < 1 ? '…' : page}</>;
}

/**
 * Lays out the teletext controls from two sources: the report gives the channel title and the
 * subpage counts, while the state holds the digits typed here, the expected page and the waiting
 * flag. Each key only calls a method of the state; the pad keeps nothing itself, so what it shows
 * changes only when its parent renders it again.
 */
export function TeletextPad({ state, report }: { state: _RemoteScreenState; report: RemoteNowData }): ReactNode {
  // Below 2 covers both 0 (nothing reported) and 1 (a page without further subpages); in either
  // case "1 of 1" would tell nothing, so the hint leaves the subpage out.
  const subs = report.teletextSubs;
  // The left column keeps its 760 px and the number pad is centred in the rest. The empty growing
  // div before the close key pushes that key to the foot of the column. The spinner gives way as
  // soon as a digit is typed, even if the state is still waiting.
  return (
    <div data-testid="remote-teletext" style={{ display: 'flex', gap: 48, height: '100%' }}>
      <div style={{ width: 760, flex: 'none', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div style={caption}>{t('VIDEOTEXT · {channel}', { channel: report.title.toUpperCase() })}</div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 20 }}>
          <span style={{ fontSize: TypeScale.subheading, color: Palette.textSecondary }}>{t('Seite')}</span>
          <span
            data-testid="remote-teletext-page"
            style={{ fontFamily: displayFontStack, fontSize: TypeScale.hero, fontWeight: 700 }}
          >
            <PageNumber state={state} />
          </span>
          {state.waiting && state.digits === '' ? (
            <span data-testid="remote-teletext-spinner">
              <StepSpinner size={36} color={Palette.accent} trackColor={Palette.track} />
            </span>
          ) : null}
        </div>
        <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {subs < 2
            ? t('Drei Ziffern tippen, der Fernseher springt hin.')
            : t('Unterseite {sub} von {count} · drei Ziffern tippen, der Fernseher springt hin.', {
                sub: report.teletextSub,
                count: subs,
              })}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
          <WideKey
            label={t('Seite zurück')}
            icon={RemoteIcons.pageBack}
            outlined={false}
            onTap={() => state.stepPage(-1)}
          />
          <WideKey label={t('Seite vor')} icon={RemoteIcons.pageOn} outlined={false} onTap={() => state.stepPage(1)} />
          <WideKey
            label={t('Unterseite zurück')}
            icon={RemoteIcons.firstPage}
            outlined={false}
            onTap={() => state.stepSub(-1)}
          />
          <WideKey
            label={t('Unterseite vor')}
            icon={RemoteIcons.lastPage}
            outlined={false}
            onTap={() => state.stepSub(1)}
          />
          <WideKey label={t('Startseite 100')} dot={Palette.warning} outlined={false} onTap={() => state.homePage()} />
          <WideKey label={t('Verborgenes')} dot={Palette.directory} outlined={false} onTap={() => state.reveal()} />
        </div>
        <div style={{ flex: 1 }} />
        <WideKey
          label={t('Videotext schließen')}
          icon={RemoteIcons.close}
          outlined
          onTap={() => state.closeTeletext()}
        />
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <NumberPad keySize={110} onDigit={(d) => state.digit(d)} onDelete={() => state.deleteDigit()} />
      </div>
    </div>
  );
}

/** The programme that runs at the playing point: the last mark at or before it; an empty one without. */
function currentStart(report: RemoteNowData, window: LiveWindow): number {
  // 0 stands for "no mark found"; the caller relies on it being earlier than any window start.
  let start = 0;
  // The loop runs on to the end and keeps the latest match, so the marks must be in ascending
  // order. With marks at 10, 20 and 30 and the playing point at 25 the result is 20.
  for (const mark of report.marks ?? []) if (mark.start <= window.atMs) start = mark.start;
  return start;
}

/**
 * Turns the marks of the report into programmes for the timeline and sends the chosen point back
 * as a command. It holds no position of its own: the window comes in as a prop, so the slider
 * follows what the TV reports.
 */
export function RewindSheet(props: {
  state: _RemoteScreenState;
  report: RemoteNowData;
  window: LiveWindow;
}): ReactNode {
  const { state, report, window } = props;
  const marks = report.marks ?? [];
  // A mark has only a start, so each programme stops where the next one starts and the last one
  // reaches to the end of the window. Marks at 1000 and 4000 in a window ending at 9000 become
  // 1000–4000 and 4000–9000.
  const programmes = marks.map(
    (m, i) =>
      new ProgrammeData({
        start: m.start,
        stop: marks[i + 1]?.start ?? window.endMs,
        title: m.title,
        subtitle: null,
        description: null,
        category: null,
      }),
  );
  // The "Von Anfang an" button below is shown only if this start lies inside the window. That
  // hides it when no mark was found (0) and when the programme began before the oldest point the
  // TV can still reach.
  const start = currentStart(report, window);
  // Sends an absolute wall-clock time, not an offset, rounded to whole milliseconds. The handler
  // does not wait for the reply. The timeline and the button that goes to the programme's start
  // share it.
  const seekTo = (at: number) => unawaited(state.send('seek_to', Math.round(at)), { quiet: true });
  // Left, right and bottom are set but no top, so the sheet is as tall as its content and sits at
  // the foot of the nearest positioned ancestor.
  return (
    <div
      data-testid="remote-rewind"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '36px 60px 44px',
        borderRadius: '32px 32px 0 0',
        background: Palette.panel,
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 24 }}>
        <div style={{ fontSize: TypeScale.subheading, fontWeight: 700, flex: 1 }}>
          {t('Zurückspulen · {channel}', { channel: report.title })}
        </div>
        <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {t('bis zu {duration} zurück', { duration: Fmt.minutes(window.endMs - window.startMs) })}
        </div>
      </div>
      <LiveTimeline window={window} programmes={programmes} onSeek={seekTo} />
      <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
        {t('Ziehen und loslassen – der Fernseher springt dorthin. An Sendungsanfängen rastet der Regler ein.')}
      </div>
      <div style={{ display: 'flex', gap: 20 }}>
        {start >= window.startMs ? (
          <SheetButton
            label={t('Von Anfang an · {time}', { time: Fmt.hmMillis(start) })}
            primary={false}
            live={false}
            onTap={() => seekTo(start)}
          />
        ) : null}
        {offersLive(window) ? (
          <SheetButton
            label={t('Live')}
            primary={false}
            live
            onTap={() => unawaited(state.send('live'), { quiet: true })}
          />
        ) : null}
        <div style={{ flex: 1 }} />
        <SheetButton label={t('Fertig')} primary live={false} onTap={() => state.closeRewind()} />
      </div>
    </div>
  );
}
