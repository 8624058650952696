/**
 * The podcast player's choices and small controls: the six speeds with their labels and stored
 * texts, the sleep timer's options, the options of the long-OK menu, the glyphs they use, and the
 * row of round buttons and pills under the episode's facts.
 */
import type { ReactNode } from 'react';
import type { ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import { Icon, type IconData } from '../../../controls/icons/icons.tsx';
import { PodcastPlayerIcons } from '../../../controls/icons/podcast_icons.ts';
import { listenOptions } from '../../../controls/ambient/listening.tsx';
import { StepSpinner } from '../../../controls/kit/small_controls.tsx';
import { TapFlash } from '../../../controls/touch/touch_tap_flash.tsx';
import type { DownloadData } from '../../../core/records/index.ts';
import { Downloads } from '../../../downloads.ts';
import { AppTexts, t } from '../../../l10n/app_texts.ts';
import type { ListenChoice, ListenSetup } from '../../../listen_prefs.ts';
import { Viewer } from '../../../listen_prefs.ts';
import { useGestures } from '../../../platform/gestures.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { toCanvasScale } from '../../../platform/canvas.ts';
import { useMemo } from 'react';
import { DownloadIcons } from '../../common/download_ui.tsx';

/** The speeds the player offers, slowest first. */
export const SPEEDS: readonly number[] = Object.freeze([0.8, 1.0, 1.25, 1.5, 1.75, 2.0]);

/** The stored text of a speed: "0.8", "1.0", "1.25" … "2.0". */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The speed a stored text names; 1.0 for anything that is not one of the six. */
export function parseSpeed(text: string | null | undefined): number {
  if (text === null || text === undefined || !DECIMAL.test(text)) return 1.0;
  const value = Number.parseFloat(text);
  return SPEEDS.find((s) => s === value) ?? 1.0;
}

/** A speed in words of the UI language with one or two decimals and "×" (German: "1,25×"). */
export function speedLabel(speed: number): string {
  try {
    const format = new Intl.NumberFormat(AppTexts.instance.intlLocale, {
      minimumFractionDigits: 1,
      maximumFractionDigits: 2,
    });
    return `${format.format(speed)}×`;
  } catch {
    return `${String(speed).replace('.', ',')}×`;
  }
}

/** The options of the speed choice, in the order of `SPEEDS`. */
export function speedOptions(): ChoiceOption[] {
  return SPEEDS.map((s) => {
    const label = speedLabel(s);
    return [speedText(s), s === 1.0 ? t('{speed} (normal)', { speed: label }) : label, PodcastPlayerIcons.speed];
  });
}

/** The option the speed choice opens on: the current speed's, 0 when it is not one of the six. */
export function speedInitial(speed: number): number {
  return Math.max(0, SPEEDS.indexOf(speed));
}

/** The sleep timer's choices: off, three lengths in minutes, the end of the episode. */
export function sleepOptions(): ChoiceOption[] {
  const minutes = (m: number): ChoiceOption => [
    String(m),
    t('In {minutes} Min.', { minutes: m }),
    PodcastPlayerIcons.timer,
  ];
  return [
    ['off', t('Aus'), PodcastPlayerIcons.timerOff],
    minutes(15),
    minutes(30),
    minutes(60),
    ['end', t('Am Ende der Folge'), PodcastPlayerIcons.bedtime],
  ];
}

/** What the menu shows, given by the state. */
interface MenuFacts {
  hasPictures: boolean;
  listen: ListenSetup;
  /** The entries of the listen setup for the podcast player. */
  listenEntries: readonly ListenChoice[];
  speed: number;
  sleepLabel: string;
  download: DownloadData | null;
  /** Whether the episode's address may be handed to the downloader (http or https only). */
  downloadable: boolean;
}

/** The long-OK menu's options in their order. */
export function menuOptions(facts: MenuFacts): ChoiceOption[] {
  const out: ChoiceOption[] = [];
  const coverFull = !facts.listen.stage && facts.listen.full === Viewer.cover;
  if (facts.hasPictures && !coverFull) out.push(['picture', t('Kapitelbild groß'), PodcastPlayerIcons.image]);
  out.push(...listenOptions(facts.listenEntries));
  out.push(['speed', t('Tempo: {speed}', { speed: speedLabel(facts.speed) }), PodcastPlayerIcons.speed]);
  out.push(['sleep', t('Schlaf-Timer: {state}', { state: facts.sleepLabel }), PodcastPlayerIcons.bedtime]);
  if (facts.download !== null) {
    out.push(['download', Downloads.status(facts.download), DownloadIcons.downloaded]);
  } else if (facts.downloadable) {
    out.push(['download', t('Herunterladen'), DownloadIcons.download]);
  }
  return out;
}

// ---- the small views ----

/** A tappable area on touch devices; on a TV only the look. */
function Tappable({ onTap, children, testId }: { onTap: (() => void) | null; children: ReactNode; testId: string }) {
  const gestures = useGestures<HTMLDivElement>(
    { onTap: onTap === null ? undefined : () => onTap() },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <div ref={onTap === null ? undefined : gestures} data-testid={testId} style={{ flex: 'none' }}>
      {onTap === null ? children : <TapFlash borderRadius={40}>{children}</TapFlash>}
    </div>
  );
}

interface PillProps {
  icon: IconData;
  label: string;
  active: boolean;
}

/** A state shown as a rounded pill: the icon and the label; framed in the accent colour when active. */
function Pill({ icon: glyph, label, active }: PillProps): ReactNode {
  const colour = active ? Palette.accent : Palette.textIdle;
  return (
    <div
      data-active={active || undefined}
      style={{
        height: 56,
        boxSizing: 'border-box',
        padding: '0 24px',
        borderRadius: 28,
        background: Palette.raised,
        border: `2px solid ${active ? Palette.accent : Palette.ringIdle}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: colour,
        fontSize: TypeScale.lead,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={glyph} size={28} color={colour} />
      <span>{label}</span>
    </div>
  );
}

function Round({ glyph, size, accent }: { glyph: IconData; size: number; accent?: boolean }): ReactNode {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: accent === true ? Palette.accent : Palette.raised,
        boxShadow: accent === true ? 'none' : `inset 0 0 0 2px ${Palette.ringIdle}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={glyph} size={size / 2} color={accent === true ? Palette.onAccent : Palette.text} />
    </div>
  );
}

interface PlayerControlsProps {
  loading: boolean;
  playing: boolean;
  /** A seek target is shown but not applied yet. */
  pending: boolean;
  speed: number;
  sleepLabel: string | null;
  /** Touch devices: what a tap does; null on a TV, where the controls only show the state. */
  actions: {
    back: () => void;
    toggle: () => void;
    ahead: () => void;
    speed: () => void;
    sleep: () => void;
  } | null;
}

/** The row of the plain layout: back 10 s, play or pause, ahead 30 s, the speed and the sleep pill. */
export function PlayerControls(props: PlayerControlsProps): ReactNode {
  const a = props.actions;
  return (
    <div
      data-testid="podcast-controls"
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 24, rowGap: 20 }}
    >
      <Tappable testId="podcast-back10" onTap={a?.back ?? null}>
        <Round glyph={PodcastPlayerIcons.replay10} size={72} />
      </Tappable>
      <Tappable testId="podcast-play" onTap={a?.toggle ?? null}>
        {props.loading && !props.pending ? (
          <div style={{ width: 96, height: 96, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <StepSpinner size={64} color={Palette.accent} trackColor={Palette.trackOnPicture} />
          </div>
        ) : (
          <Round glyph={props.playing ? PodcastPlayerIcons.pause : PodcastPlayerIcons.play} size={96} accent />
        )}
      </Tappable>
      <Tappable testId="podcast-ahead30" onTap={a?.ahead ?? null}>
        <Round glyph={PodcastPlayerIcons.forward30} size={72} />
      </Tappable>
      <Tappable testId="podcast-speed" onTap={a?.speed ?? null}>
        <Pill icon={PodcastPlayerIcons.speed} label={speedLabel(props.speed)} active={props.speed !== 1.0} />
      </Tappable>
      <Tappable testId="podcast-sleep" onTap={a?.sleep ?? null}>
        <Pill
          icon={PodcastPlayerIcons.bedtime}
          label={props.sleepLabel ?? t('Schlaf-Timer')}
          active={props.sleepLabel !== null}
        />
      </Tappable>
    </div>
  );
}
