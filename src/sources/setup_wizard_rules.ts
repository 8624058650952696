/**
 * The setup wizard's rules without a view: where back and a tap in the aside lead, the aside's lines,
 * the loading list's statuses, the name step's options, the slot grid and the empty preview's message
 * (also when the sources' channels are there but their languages hide them).
 */
import { stageLabel } from '../app_state.ts';
import { SourceKindData } from '../core/host_enums.ts';
import type { RefreshStatusData, SourceData } from '../core/records/index.ts';
import { Fmt } from '../format.ts';
import { hiddenChannelsSentence, type HiddenByLanguage } from '../hidden_languages.ts';
import { t } from '../l10n/app_texts.ts';

/** The number of steps. */
export const STEP_COUNT = 6;

/** "SCHRITT {step} VON {count}" of a step (numbered from 0). */
export function stepLabel(step: number): string {
  return t('SCHRITT {step} VON {count}', { step: step + 1, count: STEP_COUNT });
}

/** The title and hint of each step, translated anew at each read. */
export function stepTable(touch: boolean): { title: string; hint: string }[] {
  return [
    { title: t('Land & Sprache'), hint: t('Was wir über dein Gerät wissen') },
    { title: t('Name'), hint: t('Wie es bei deinen anderen heißt') },
    { title: t('Zu Hause'), hint: t('Gehört dieses Gerät zu deinen anderen?') },
    { title: t('Dein Programm'), hint: t('Was du sehen und hören willst') },
    { title: t('Senderliste'), hint: t('Plätze 1 bis 99') },
    { title: t('Bedienung'), hint: touch ? t('Tippen und Wischen') : t('Fernbedienung und Handy') },
  ];
}

/** What back does: end the wizard, close the household search, or go to a step. */
type BackMove = { kind: 'finish' } | { kind: 'closeSearch' } | { kind: 'go'; step: number };

export function backMove(step: number, at: { searching: boolean; joined: boolean; hasSources: boolean }): BackMove {
  if (step === 0) return { kind: 'finish' };
  if (step === 2 && at.searching) return { kind: 'closeSearch' };
  if (step === 5) {
    if (at.joined) return { kind: 'go', step: 2 };
    return { kind: 'go', step: at.hasSources ? 4 : 3 };
  }
  return { kind: 'go', step: step - 1 };
}

/** A tap on a step's row in the aside moves only to a step that was current before and is not now. */
export function canJump(step: number, current: number, visited: ReadonlySet<number>): boolean {
  return step !== current && visited.has(step);
}

/** What the steps left for the aside. */
interface StepResults {
  countryName: string;
  languages: string;
  name: string | null;
  household: string | null;
  joined: boolean;
  sourceNames: readonly string[];
  channelList: string | null;
}

/** The second line of a step's row: the hint from the current step on, before it the step's result. */
export function stepHint(step: number, current: number, hint: string, results: StepResults): string {
  if (step >= current) return hint;
  switch (step) {
    case 0:
      return `${results.countryName} · ${results.languages}`;
    case 1:
      return results.name ?? hint;
    case 2:
      return results.household ?? hint;
    case 3:
      return results.joined ? t('Von den anderen Geräten') : results.sourceNames.join(', ');
    case 4:
      return results.channelList ?? hint;
    default:
      return hint;
  }
}

/** A line of the loading list: its status, whether it is an error, and how full its bar is. */
interface LoadingLine {
  status: string;
  error: boolean;
  fill: number;
}

export function loadingLine(source: SourceData, refresh: RefreshStatusData | undefined): LoadingLine {
  if (refresh !== undefined) {
    const done = refresh.done >= 1 ? ` ${Fmt.count(refresh.done)}` : '';
    return { status: `${stageLabel(refresh.stage)}${done}`, error: false, fill: 0.5 };
  }
  const failed = source.lastError !== null && source.lastError !== '';
  const fill = source.refreshedAt !== null && !failed ? 1 : 0;
  if (failed) return { status: t('Fehler'), error: true, fill };
  if (source.kind === SourceKindData.mediathek)
    return { status: source.refreshedAt === null ? t('wartet') : t('fertig'), error: false, fill };
  if (source.refreshedAt === null) return { status: t('wartet'), error: false, fill };
  if (source.streamCount === 0 && source.podcastCount >= 1)
    return {
      status: t('{n, plural, one{# Podcast} other{# Podcasts}}', { n: source.podcastCount }),
      error: false,
      fill,
    };
  return { status: t('{n, plural, one{# Sender} other{# Sender}}', { n: source.streamCount }), error: false, fill };
}

/** The loading list shows at most this many sources. */
export const LOADING_LINES = 4;

type NameKind = 'room' | 'own' | 'skip';

/** One choice of the name step; `kept` marks the device's chosen name that is no free room. */
export interface NameOption {
  kind: NameKind;
  label: string;
  kept?: boolean;
}

/** The name step's options and the index the focus starts on. */
export function nameOptions(given: {
  name: string;
  chosen: boolean;
  others: ReadonlySet<string>;
  rooms: readonly string[];
}): { options: NameOption[]; focus: number } {
  const { name, chosen, others, rooms } = given;
  const free = rooms.filter((room) => !others.has(room) || room === name);
  const options: NameOption[] = [{ kind: 'own', label: t('Eigenen Namen eingeben') }];
  if (chosen && !free.includes(name)) options.push({ kind: 'room', label: name, kept: true });
  for (const room of free) options.push({ kind: 'room', label: room });
  if (!chosen) options.push({ kind: 'skip', label: t('Ohne Namen weiter') });
  const last = Math.max(1, options.length - 1);
  const found = options.findIndex((o) => o.label === name);
  const focus = !chosen ? 1 : Math.min(Math.max(found, 1), last);
  return { options, focus: Math.min(focus, options.length - 1) };
}

/** How the slot grid fills an area: its columns and rows, the channels shown, and the rest not shown. */
export function slotGrid(
  width: number,
  height: number,
  count: number,
): { columns: number; rows: number; shown: number; rest: number } {
  const clamp = (n: number) => Math.min(4, Math.max(1, n));
  const columns = clamp(Math.floor((width + 20) / 373));
  const rows = clamp(Math.floor((height + 12) / 88));
  const room = columns * rows;
  if (room >= count) return { columns, rows, shown: count, rest: 0 };
  return { columns, rows, shown: room - 1, rest: count - (room - 1) };
}

/** The message in place of an empty preview, the first that applies. */
export function emptyPreviewMessage(at: {
  mediaOnly: boolean;
  loading: boolean;
  nonRadio: boolean;
  touch: boolean;
  country: string;
  /** Channels of the sources that their language hides. */
  hidden?: HiddenByLanguage | null;
}): string {
  if (at.mediaOnly)
    return t(
      'Die Mediatheken bringen keine Live-Sender mit. Senderplätze brauchst du erst, wenn eine Senderliste dazukommt — dann schlägt Orvo sie vor.',
    );
  if (at.loading) return t('Die Sender werden gerade geladen. Der Vorschlag erscheint hier, sobald sie da sind.');
  if (hidesChannels(at.hidden))
    return `${hiddenChannelsSentence(at.hidden)} ${t('Schaltest du sie ein, schlägt Orvo ihnen Plätze vor.')}`;
  if (at.nonRadio)
    return t(
      'Für {country} kennt Orvo keinen Sender aus deinen Quellen. Mit „Anderes Land“ wählst du einen anderen Vorschlag.',
      {
        country: at.country,
      },
    );
  return at.touch
    ? t(
        'Deine Quellen bringen nur Radiosender mit — für sie gibt es keinen Vorschlag. Einen Senderplatz gibst du einem Radiosender selbst: unter Radio lange auf den Sender drücken.',
      )
    : t(
        'Deine Quellen bringen nur Radiosender mit — für sie gibt es keinen Vorschlag. Einen Senderplatz gibst du einem Radiosender selbst: unter Radio OK lang auf dem Sender.',
      );
}

/** Some channels are hidden by their language: the empty preview offers to switch those languages on. */
export function hidesChannels(hidden: HiddenByLanguage | null | undefined): hidden is HiddenByLanguage {
  return hidden != null && hidden.count > 0;
}

/** Every source is a media library (also when there is none). */
export function mediaOnly(sources: readonly SourceData[]): boolean {
  return sources.every((s) => s.kind === SourceKindData.mediathek);
}
