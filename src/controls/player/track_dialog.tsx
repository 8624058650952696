/**
 * The players' chooser of version, audio track and subtitles. A chosen audio or subtitle track is
 * selected on the player (a subtitle language is also remembered); a chosen other version is handed
 * back to the caller, which switches to it.
 */
import { Paths } from '../icons/icons.tsx';
import { SubtitleMode, TvPlayerController } from '../../native_player.ts';
import { t } from '../../l10n/app_texts.ts';
import { AUDIO_NUMBER, TEXT_NUMBER, trackLabel } from '../../track_labels.ts';
import { ChoiceDialog, type ChoiceOption } from '../kit/dialogs.tsx';
import type { IconData } from '../icons/icons.tsx';
import type { ViewContext } from '../kit/view_context.ts';

const radioOn: IconData = Object.freeze({
  name: 'radioChecked',
  shapes: Object.freeze([{ d: Paths.globeRing, stroke: 2 }, { d: 'M12 7.5a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9z' }]),
});
const radioOff: IconData = Object.freeze({
  name: 'radioUnchecked',
  shapes: Object.freeze([{ d: Paths.globeRing, stroke: 2 }]),
});
const mark = (checked: boolean): IconData => (checked ? radioOn : radioOff);

/** One version of an on-demand title. */
export interface TrackVersion {
  readonly key: string;
  readonly label: string;
  readonly current: boolean;
}

/** The options of the dialog, in order, with their keys ("f:", "a:", "t:" and the id). */
export function trackOptions(controller: TvPlayerController, versions: readonly TrackVersion[]): ChoiceOption[] {
  const value = controller.value;
  const options: ChoiceOption[] = [];
  if (versions.length > 1) {
    for (const v of versions)
      options.push([`f:${v.key}`, t('Fassung: {version}', { version: v.label }), mark(v.current)]);
  }
  if (value.audioTracks.length > 1) {
    value.audioTracks.forEach((a, i) =>
      options.push([`a:${a.id}`, t('Ton: {track}', { track: trackLabel(a, i, AUDIO_NUMBER) }), mark(a.selected)]),
    );
  }
  if (value.textTracks.length > 0) {
    options.push(['t:', t('Untertitel aus'), mark(!value.textTracks.some((s) => s.selected))]);
    value.textTracks.forEach((s, i) =>
      options.push([`t:${s.id}`, t('Untertitel: {track}', { track: trackLabel(s, i, TEXT_NUMBER) }), mark(s.selected)]),
    );
  }
  return options;
}

/**
 * Shows the chooser and carries out the choice. Resolves with the key of another version when one was
 * chosen, else null.
 */
export async function showTrackDialog(
  context: Pick<ViewContext, 'navigator' | 'app' | 'mounted'>,
  controller: TvPlayerController,
  { versions = [] }: { versions?: readonly TrackVersion[] } = {},
): Promise<string | null> {
  const title = versions.length > 1 ? t('Fassung, Ton & Untertitel') : t('Ton & Untertitel');
  const text = controller.value.textFailed ? t('Die Untertitel für diesen Titel sind gerade nicht abrufbar.') : null;
  const key = await ChoiceDialog.show(context, trackOptions(controller, versions), title, { text });
  if (key === null || !context.mounted) return null;
  return applyTrackChoice(key, controller, versions, context.app?.api ?? null);
}

interface SettingWriter {
  putSetting(key: string, value: string): Promise<void>;
}

/** Carries out one chosen option key; the key of another version, else null. */
export async function applyTrackChoice(
  key: string,
  controller: TvPlayerController,
  versions: readonly TrackVersion[],
  api: SettingWriter | null,
): Promise<string | null> {
  const rest = key.slice(2);
  const store = (value: string) => api?.putSetting('subtitles.language', value).catch(() => {});
  switch (key.slice(0, 2)) {
    case 'f:':
      return versions.some((v) => v.key === rest && v.current) ? null : rest;
    case 'a:':
      await controller.selectAudioTrack(rest);
      return null;
    case 't:':
      if (rest !== '') {
        const track = controller.value.textTracks.find((s) => s.id === rest);
        const language = track?.language ?? 'und';
        TvPlayerController.preferredSubtitleLanguage = language;
        await controller.selectTextTrack(rest);
        await store(language);
      } else {
        await controller.selectTextTrack(null);
        if (TvPlayerController.subtitleMode === SubtitleMode.last) {
          TvPlayerController.preferredSubtitleLanguage = null;
          await store('');
        }
      }
      return null;
    default:
      return null;
  }
}
