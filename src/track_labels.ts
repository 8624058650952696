/**
 * Labels of a player's audio and subtitle tracks, and the one-line summary of the current ones that
 * the players show in their bar.
 */
import { Fmt } from './format.ts';
import { t } from './l10n/app_texts.ts';
import type { TvPlayerValue, TvTrack } from './native_player.ts';

/** The stand-in labels of tracks with neither language nor label, by number. */
export const AUDIO_NUMBER = 'Ton {number}';
export const TEXT_NUMBER = 'Untertitel {number}';

/** More than one audio track, or any subtitle track. */
export function hasTrackChoice(value: TvPlayerValue): boolean {
  return value.audioTracks.length > 1 || value.textTracks.length > 0;
}

/**
 * The language name and the track's own label; when both are missing, `numberText` (`AUDIO_NUMBER` or
 * `TEXT_NUMBER`) with the track's number.
 */
export function trackLabel(track: TvTrack, index: number, numberText: string): string {
  const language = Fmt.language(track.language);
  const own = (track.label ?? '').trim();
  const parts: string[] = [];
  if (language !== null) parts.push(language);
  if (own !== '' && (language === null || !Fmt.isLanguageName(own))) parts.push(own);
  let label = parts.join(' · ');
  if (label === '') {
    const number = String(index + 1);
    label = t(numberText, { number });
  }
  if (track.channels !== null && track.channels >= 6) label += ' · 5.1';
  return label;
}

/** The current audio track (when there is a choice) and the subtitle state; null without a choice. */
export function trackSummary(value: TvPlayerValue): string | null {
  if (!hasTrackChoice(value)) return null;
  const parts: string[] = [];
  const audio = value.audioTracks;
  const audioIndex = audio.findIndex((a) => a.selected);
  if (audio.length > 1 && audioIndex >= 0) parts.push(trackLabel(audio[audioIndex], audioIndex, AUDIO_NUMBER));
  const text = value.textTracks;
  if (text.length > 0) {
    const textIndex = text.findIndex((s) => s.selected);
    if (value.textFailed) parts.push(t('Untertitel nicht abrufbar'));
    else if (textIndex < 0) parts.push(t('Untertitel aus'));
    else parts.push(t('Untertitel {track}', { track: trackLabel(text[textIndex], textIndex, TEXT_NUMBER) }));
  }
  return parts.join(' · ');
}
