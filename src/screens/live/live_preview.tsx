/**
 * The preview column of the live channel browser: the picture or station box that follows live
 * playback, the programme or station information, the streams of the channel and the key hints.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Described } from '../../controls/kit/described.tsx';
import { DirectoryBadge } from '../../controls/lists/directory_rows.tsx';
import { Icon } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { TvVideo } from '../../controls/player/player_views.tsx';
import { AwaitingTitle, ProgressBar, StepSpinner } from '../../controls/kit/small_controls.tsx';
import { StreamTag } from '../../controls/player/stream_badges.tsx';
import { MuteButton } from '../../controls/touch/touch_mute.tsx';
import type { ChannelData, NowNextData, StreamData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { FocusNode, KeyResult, useFocusAttach } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { ActivateIntent, useActions } from '../../platform/intents.ts';
import type { KeyEvent } from '../../platform/keys.ts';
import { identityOf } from '../../platform/identity.ts';
import { useSelected, useSelectedByFrame } from '../../platform/use_listenable.ts';
import type { Playback } from '../../playback.ts';
import { StreamInfo } from '../../stream_info.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { oneLine, titleLines } from '../../controls/kit/text_lines.ts';
import { isRadio, shownNumber } from '../../core/records/channel_rules.ts';
import { _PlayerScreenState } from '../players/live/live_player_state.ts';
import { LiveIcons } from '../../controls/icons/live_icons.ts';

interface PreviewProps {
  channel: ChannelData | null;
  nowNext: NowNextData | null;
  streams: readonly StreamData[];
  now: Date;
  streamsFocus: FocusNode;
  streamIndex: number;
  onStreamsKey: (event: KeyEvent) => KeyResult;
  chooseStream: () => void;
  tapStream: (row: number) => void;
  /** Key of the stream that plays now, or null. */
  playingKey: string | null;
  groupsFocused: boolean;
  /** The directory's name when the selection is a found station, else null. */
  directory: string | null;
  /** Opens the player on the selection; null for a found station or nothing selected. */
  open: (() => void) | null;
  playback: Playback;
}

/** The key hints under the preview, as (key, meaning) pairs. */
export function previewHints(f: {
  groupsFocused: boolean;
  found: boolean;
  streamsFocused: boolean;
  channel: ChannelData | null;
}): [string, string][] {
  if (f.groupsFocused) {
    return [
      ['▲▼', t('Kategorie')],
      ['▶', t('Sender')],
      [t('OK lang'), t('darin suchen')],
    ];
  }
  if (f.found) {
    return [
      ['OK', t('Zu meinen Sendern')],
      ['ZURÜCK', t('zur Suche')],
      ['◀', t('Kategorien')],
    ];
  }
  if (f.streamsFocused) {
    return [
      ['▲▼', t('Stream')],
      ['OK', t('Umschalten')],
      ['◀', t('Sender')],
    ];
  }
  const c = f.channel;
  const streams: [string, string][] = c !== null && c.streamCount > 1 ? [['▶', t('Streams')]] : [];
  if (c === null || !isRadio(c)) {
    return [['OK', t('Vollbild')], [t('OK lang'), t('Favorit · Platz')], ...streams, ['◀', t('Kategorien')]];
  }
  return [['OK', t('Hören')], [t('OK lang'), t('Favorit · Platz · Aufnahme')], ...streams, ['◀', t('Kategorien')]];
}

/** Lines of the streams list: 8 on touch devices, on a TV 6 with the focus and 4 without. */
export function streamLines(touch: boolean, focused: boolean): number {
  return touch ? 8 : focused ? 6 : 4;
}

const smallCaps: CSSProperties = {
  fontSize: TypeScale.footnote,
  fontWeight: 700,
  letterSpacing: 1.5,
  color: Palette.textDim,
};

/** The large title of the information, at most two lines. */
function BigTitle({
  testId,
  size = TypeScale.title,
  children,
}: {
  testId?: string;
  size?: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div data-testid={testId} style={{ ...titleLines(2), fontSize: size }}>
      {children}
    </div>
  );
}

/** A headed list of times and texts, divided by thin lines: the programmes after, the titles before. */
function TimedList({
  heading,
  rows,
}: {
  heading: string;
  rows: readonly { key: string; time: string; text: string }[];
}): ReactNode {
  if (rows.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: 14 }}>
      <div style={{ ...smallCaps, marginBottom: 6 }}>{heading}</div>
      {rows.map((row, i) => (
        <div
          key={row.key}
          style={{
            display: 'flex',
            gap: 16,
            padding: '8px 0',
            borderTop: i === 0 ? undefined : `1px solid ${Palette.track}`,
            fontSize: TypeScale.detail,
          }}
        >
          <span style={{ color: Palette.textSecondary, fontVariantNumeric: 'tabular-nums' }}>{row.time}</span>
          <span style={{ ...oneLine, flex: '1 1 auto' }}>{row.text}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The full-screen live player stands above the live screen (also while it leaves): the preview then
 * neither shows the picture, which belongs to the player, nor draws anew on the playback's reports,
 * so that a tune in the player does not wait for a preview that nobody sees.
 */
function covered(): boolean {
  return _PlayerScreenState.current !== null;
}

function plays(playback: Playback, channel: ChannelData | null): boolean {
  return channel !== null && playback.channel?.key === channel.key;
}

/** The preview shows the playback's picture: it plays the channel, its player is ready, no player covers it. */
export function showsPicture(playback: Playback, channel: ChannelData | null): boolean {
  const controller = playback.controller;
  return plays(playback, channel) && !covered() && controller !== null && controller.value.isInitialized;
}

function Centre({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The player's picture at its aspect ratio, centred. */
function Video({ playback }: { playback: Playback }): ReactNode {
  // the playback tells each change of its player: only a new aspect draws anew here
  const aspect = useSelected(() => playback.controller?.value.aspectRatio ?? 0, playback);
  const controller = playback.controller;
  if (controller === null) return null;
  const ratio = aspect > 0 ? aspect : 16 / 9;
  return (
    <Centre>
      <div style={{ position: 'relative', height: '100%', maxWidth: '100%', aspectRatio: `${ratio}` }}>
        <TvVideo controller={controller} />
      </div>
    </Centre>
  );
}

/** A corner of the picture box, given as its two offsets. */
type Corner = Pick<CSSProperties, 'top' | 'right' | 'bottom' | 'left'>;

/** How a kind of picture box looks: its test id, its shape, its face and where its touch marks sit. */
interface BoxKind {
  testId: string;
  aspectRatio: string;
  face: CSSProperties;
  muteAt: Corner;
  markAt: Corner;
}

const videoKind: BoxKind = {
  testId: 'live-video-box',
  aspectRatio: '16 / 9',
  face: { background: Palette.pictureGround, border: `1px solid ${Palette.frame}` },
  muteAt: { top: 10, right: 10 },
  markAt: { right: 12, bottom: 12 },
};

const radioKind: BoxKind = {
  testId: 'live-radio-box',
  aspectRatio: '640 / 300',
  face: { background: Palette.previewFace },
  muteAt: { right: 10, bottom: 10 },
  markAt: { left: 12, bottom: 12 },
};

/**
 * The frame both picture boxes share: 640 wide on a TV and full width on touch devices, clipped,
 * tappable while `onTap` is given; on touch devices the mute button while the channel plays and the
 * full-screen mark while it is tappable, each in its corner.
 */
function _PictureBox({
  kind,
  playing,
  onTap,
  children,
}: {
  kind: BoxKind;
  playing: boolean;
  onTap: (() => void) | null;
  children: ReactNode;
}): ReactNode {
  const touch = Device.isTouch;
  const { testId, aspectRatio, face, muteAt, markAt } = kind;
  return (
    <div
      data-testid={testId}
      data-playing={playing ? '' : undefined}
      onClick={
        onTap === null
          ? undefined
          : () => {
              Device.tapped();
              onTap();
            }
      }
      style={{
        position: 'relative',
        width: touch ? '100%' : 640,
        maxWidth: '100%',
        boxSizing: 'border-box',
        aspectRatio,
        ...face,
        borderRadius: 10,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {children}
      {touch && playing ? (
        <div style={{ position: 'absolute', ...muteAt }}>
          <MuteButton size={64} />
        </div>
      ) : null}
      {touch && onTap !== null ? (
        <div style={{ position: 'absolute', ...markAt }}>
          <Icon icon={LiveIcons.fullscreen} size={32} color={Palette.glyphOnPicture} />
        </div>
      ) : null}
    </div>
  );
}

/** What a picture box shows: the channel, the playback it follows, and its tap while it has one. */
interface BoxProps<C> {
  channel: C;
  playback: Playback;
  onTap: (() => void) | null;
}

function _VideoBox({ channel, playback, onTap }: BoxProps<ChannelData | null>): ReactNode {
  const playing = plays(playback, channel);
  const ready = showsPicture(playback, channel);
  const error = playing ? playback.error : null;
  return (
    <_PictureBox kind={videoKind} playing={playing} onTap={onTap}>
      {ready ? (
        <Video playback={playback} />
      ) : channel === null ? null : (
        <Centre>
          <span
            style={{
              fontFamily: displayFontStack,
              fontSize: TypeScale.hero,
              fontWeight: 700,
              color: Palette.initialsOnPicture,
            }}
          >
            {ChannelLogo.initials(channel.name)}
          </span>
        </Centre>
      )}
      {error !== null ? (
        <Centre>
          <span style={{ color: Palette.error, fontSize: TypeScale.body, padding: 24, textAlign: 'center' }}>
            {error}
          </span>
        </Centre>
      ) : playing && !covered() && (playback.loading || playback.buffering) ? (
        // no spinner turns unseen under the player: it would cost frames and its state is frozen there
        <Centre>
          <StepSpinner size={48} color={Palette.accent} trackColor={Palette.trackOnPage} />
        </Centre>
      ) : null}
      {playing && error === null ? (
        <span
          data-testid="live-badge"
          style={{
            position: 'absolute',
            top: 14,
            left: 14,
            background: Palette.accent,
            color: Palette.onAccent,
            fontSize: TypeScale.pictureTag,
            fontWeight: 800,
            letterSpacing: 1,
            padding: '3px 9px',
            borderRadius: 5,
          }}
        >
          {t('LIVE')}
        </span>
      ) : null}
    </_PictureBox>
  );
}

function _RadioBox({ channel, playback, onTap }: BoxProps<ChannelData>): ReactNode {
  const playing = plays(playback, channel);
  const busy = playback.loading || playback.buffering;
  return (
    <_PictureBox kind={radioKind} playing={playing} onTap={onTap}>
      <Centre>
        <ChannelLogo name={channel.name} logo={channel.logo} width={200} height={200} fontSize={TypeScale.heading} />
      </Centre>
      {playing && playback.error === null ? (
        <span
          style={{
            position: 'absolute',
            top: 14,
            right: 14,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            background: Palette.previewBadge,
            color: Palette.text,
            fontSize: TypeScale.footnote,
            padding: '5px 12px',
            borderRadius: 16,
          }}
        >
          <Icon icon={busy ? LiveIcons.dots : LiveIcons.equalizer} size={20} color={Palette.accent} />
          {busy ? t('Verbindet …') : t('Läuft')}
        </span>
      ) : null}
    </_PictureBox>
  );
}

function _StreamLine({
  stream,
  all,
  cursor,
  playing,
  onTap,
}: {
  stream: StreamData;
  all: readonly StreamData[];
  cursor: boolean;
  playing: boolean;
  onTap: (() => void) | null;
}): ReactNode {
  const details = StreamInfo.details(stream, all).join(' · ');
  if (onTap !== null) {
    return (
      <div
        data-testid="live-stream"
        onClick={() => {
          Device.tapped();
          onTap();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderRadius: 10,
          border: playing ? `2px solid ${Palette.accent}` : `1px solid ${Palette.frame}`,
        }}
      >
        {playing ? (
          <Icon icon={LiveIcons.play} size={22} color={Palette.accent} />
        ) : (
          <span style={{ width: 16, height: 16, borderRadius: 8, border: `2px solid ${Palette.textDim}` }} />
        )}
        <span style={{ ...oneLine, flex: '1 1 auto', fontSize: TypeScale.caption, fontWeight: playing ? 700 : 400 }}>
          {details}
        </span>
        <StreamTag stream={stream} textSize={16} />
      </div>
    );
  }
  const text = cursor ? Palette.onAccent : stream.preferred ? Palette.text : Palette.textSecondary;
  return (
    <div
      data-testid="live-stream"
      data-cursor={cursor ? '' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        height: 40,
        padding: '0 12px',
        borderRadius: 8,
        background: cursor ? Palette.accent : 'transparent',
        color: text,
      }}
    >
      <span
        style={{
          width: 14,
          height: 14,
          borderRadius: 7,
          flex: 'none',
          boxSizing: 'border-box',
          background: stream.preferred ? (cursor ? Palette.onAccent : Palette.accent) : 'transparent',
          border: stream.preferred ? 'none' : `2px solid ${cursor ? Palette.onAccent : Palette.textDim}`,
        }}
      />
      <span style={{ ...oneLine, flex: '1 1 auto', fontSize: TypeScale.caption }}>{details}</span>
      <StreamTag stream={stream} textSize={15} onAccent={cursor} />
      {playing ? <Icon icon={LiveIcons.play} size={18} color={cursor ? Palette.onAccent : Palette.accent} /> : null}
    </div>
  );
}

function StreamList(p: PreviewProps): ReactNode {
  const attach = useFocusAttach(p.streamsFocus);
  useActions(p.streamsFocus, [[ActivateIntent, { invoke: () => p.chooseStream() }]]);
  const focused = p.streamsFocus.hasFocus;
  const touch = Device.isTouch;
  const lines = p.streams.slice(0, streamLines(touch, focused));
  return (
    <div
      ref={attach}
      data-testid="live-streams"
      style={{ display: 'flex', flexDirection: 'column', gap: touch ? 10 : 2, outline: 'none' }}
    >
      {lines.map((s, i) => (
        <_StreamLine
          key={s.key}
          stream={s}
          all={p.streams}
          cursor={focused && i === p.streamIndex}
          playing={s.key === p.playingKey}
          onTap={touch ? () => p.tapStream(i) : null}
        />
      ))}
    </div>
  );
}

function StreamsBlock(p: PreviewProps): ReactNode {
  if (p.streams.length <= 1) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 18 }}>
      <div style={smallCaps}>
        {t('STREAMS')} · {p.streams.length}
      </div>
      <StreamList {...p} />
    </div>
  );
}

function NumberLine({ channel, live }: { channel: ChannelData; live: boolean }): ReactNode {
  const number = shownNumber(channel);
  return (
    <div style={{ ...oneLine, color: Palette.accent, fontSize: TypeScale.caption, fontWeight: 600 }}>
      {number === null ? channel.name : `${number} · ${channel.name}`}
      {live ? ` · ${t('Jetzt')}` : ''}
    </div>
  );
}

function ProgrammeInfo(p: PreviewProps & { channel: ChannelData }): ReactNode {
  const touch = Device.isTouch;
  const now = p.nowNext?.now ?? null;
  const next = (p.nowNext?.next ?? []).slice(0, p.channel.streamCount > 1 ? 2 : 3);
  return (
    <>
      <NumberLine channel={p.channel} live={now !== null} />
      <BigTitle testId="live-preview-title" size={TypeScale.columnTitle}>
        {now?.title ?? p.channel.name}
      </BigTitle>
      {now === null ? (
        p.nowNext !== null ? (
          <div style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>
            {t('Für diesen Sender gibt es keine Programmdaten.')}
          </div>
        ) : null
      ) : (
        <>
          <div
            data-testid="live-preview-times"
            style={{ ...oneLine, fontSize: TypeScale.detail, color: Palette.textSecondary }}
          >
            {[Fmt.range(now.start, now.stop), now.category, Fmt.remaining(now.stop, p.now)]
              .filter((s): s is string => s !== null && s !== '')
              .join(' · ')}
          </div>
          <div data-testid="live-preview-progress" style={{ width: touch ? '100%' : 640, maxWidth: '100%' }}>
            <ProgressBar
              value={Fmt.progress(now.start, now.stop, p.now)}
              height={4}
              trackColor={Palette.track}
              color={Palette.accent}
            />
          </div>
          {now.description !== null && now.description !== '' ? (
            <Described
              text={now.description}
              kind="other"
              language=""
              maxLines={3}
              overflow="ellipsis"
              style={{
                width: touch ? '100%' : 640,
                maxWidth: '100%',
                fontSize: TypeScale.caption,
                lineHeight: 1.45,
                color: Palette.textSecondary,
              }}
            />
          ) : null}
        </>
      )}
      <ScrollBlock>
        <TimedList
          heading={t('DANACH')}
          rows={next.map((n) => ({ key: `${n.start}`, time: Fmt.hm(Fmt.local(n.start)), text: n.title }))}
        />
        <StreamsBlock {...p} />
      </ScrollBlock>
    </>
  );
}

/** Scrolls on touch devices; clipped on a TV. */
function ScrollBlock({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: Device.isTouch ? 'auto' : 'hidden' }}>{children}</div>
  );
}

function RadioInfo(p: PreviewProps & { channel: ChannelData }): ReactNode {
  const { channel, playback } = p;
  const titles = playback.titlesOf(channel.key);
  const playing = plays(playback, channel);
  const earlier = titles.slice(1, 1 + (channel.streamCount > 1 ? 2 : 4));
  const newest = titles[0] ?? null;
  let status: ReactNode;
  if (newest !== null) {
    status = (
      <>
        <div style={{ ...smallCaps, color: Palette.accent }}>{t('JETZT LÄUFT')}</div>
        <BigTitle>{newest.song}</BigTitle>
        {newest.artist !== null ? (
          <div style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.textSecondary }}>{newest.artist}</div>
        ) : null}
      </>
    );
  } else if (playing && playback.error !== null) {
    status = <div style={{ fontSize: TypeScale.detail, color: Palette.error }}>{playback.error}</div>;
  } else if (playback.awaitsTitle(channel.key)) {
    status = <AwaitingTitle fontSize={TypeScale.detail} />;
  } else {
    status = (
      <div style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}>
        {playing
          ? t('Der Sender verrät nicht, was gerade läuft.')
          : t('Bleib einen Moment auf dem Sender — dann läuft er hier.')}
      </div>
    );
  }
  return (
    <>
      {p.directory !== null ? (
        <>
          <div>
            <DirectoryBadge name={p.directory} />
          </div>
          <div style={{ ...oneLine, fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
            {channel.name}
          </div>
        </>
      ) : (
        <NumberLine channel={channel} live={false} />
      )}
      {status}
      <ScrollBlock>
        <TimedList
          heading={t('ZUVOR')}
          rows={earlier.map((title, i) => ({
            key: `${title.at}-${i}`,
            time: Fmt.hm(Fmt.local(title.at)),
            text: title.text,
          }))}
        />
        <StreamsBlock {...p} />
      </ScrollBlock>
    </>
  );
}

/**
 * What the preview draws of the playback for a channel, as one text: the playback tells every change of
 * its player (each position, track list and size), and the preview renders again only when this changes;
 * under the full-screen player it stays the same.
 */
export function drawnOf(playback: Playback, channel: ChannelData | null): string {
  if (covered()) return 'covered';
  const controller = playback.controller;
  const titles = channel === null ? [] : playback.titlesOf(channel.key);
  return [
    playback.channel?.key ?? '',
    identityOf(playback.stream),
    identityOf(controller),
    controller?.value.isInitialized ?? '',
    playback.error ?? '',
    playback.loading,
    playback.buffering,
    channel !== null && playback.awaitsTitle(channel.key),
    titles.length,
    titles[0]?.text ?? '',
  ].join('|');
}

export function Preview(props: PreviewProps): ReactNode {
  useSelectedByFrame(() => drawnOf(props.playback, props.channel), props.playback);
  // the playing stream follows playback, which only this column listens to
  const p = { ...props, playingKey: props.playback.stream?.key ?? props.playingKey };
  const touch = Device.isTouch;
  const c = p.channel;
  const tap = touch && p.open !== null ? p.open : null;
  const radioInfo = c !== null && isRadio(c) && (p.nowNext?.now ?? null) === null;
  return (
    <div
      data-testid="live-preview"
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '0 40px 32px 32px',
        fontFamily: bodyFontStack,
        color: Palette.text,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'baseline',
          gap: 16,
          paddingTop: 40,
          paddingBottom: 4,
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ ...smallCaps, fontSize: TypeScale.body, color: Palette.textSecondary, flex: '1 1 auto' }}>
          {t('VORSCHAU')}
        </span>
        <span data-testid="live-clock" style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {Fmt.day(p.now)} · <b style={{ color: Palette.text }}>{Fmt.hm(p.now)}</b>
        </span>
      </div>
      {c !== null && isRadio(c) ? (
        <_RadioBox channel={c} playback={p.playback} onTap={tap} />
      ) : (
        <_VideoBox channel={c} playback={p.playback} onTap={tap} />
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          flex: '1 1 auto',
          minHeight: 0,
          maxWidth: touch ? undefined : 640,
        }}
      >
        {c === null ? null : radioInfo ? <RadioInfo {...p} channel={c} /> : <ProgrammeInfo {...p} channel={c} />}
      </div>
      <KeyHints
        hints={previewHints({
          groupsFocused: p.groupsFocused,
          found: p.directory !== null,
          streamsFocused: p.streamsFocus.hasFocus,
          channel: c,
        })}
      />
    </div>
  );
}
