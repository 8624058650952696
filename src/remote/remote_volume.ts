/**
 * A phone's volume key on the TV. Quieter lowers the device's volume first and the app's own level
 * only when the device cannot; louder raises the app's level to 100 first and only then the
 * device's volume. The middle key switches mute of all players. Any step unmutes first.
 */
import { t } from '../l10n/app_texts.ts';
import { TvPlayerController } from '../native_player.ts';

interface VolumeDeps {
  /** Steps the device's media volume; false when it did not. */
  adjustDevice(step: number): Promise<boolean>;
  toast(message: string): void;
  /** Sends the report at once. */
  report(): void;
}

/** The app's own level steps this much, in percent. */
const LEVEL_STEP = 10;
const TOP_LEVEL = 100;

/** One volume step with the sign −1 (quieter), 0 (mute on or off) or 1 (louder). */
export async function volumeStep(sign: -1 | 0 | 1, deps: VolumeDeps): Promise<void> {
  if (sign === 0) {
    TvPlayerController.toggleMute();
    deps.report();
    return;
  }
  if (TvPlayerController.muted.value) TvPlayerController.toggleMute();
  const level = TvPlayerController.level;
  if ((sign < 0 || level >= TOP_LEVEL) && (await deps.adjustDevice(sign))) {
    deps.report();
    return;
  }
  if (sign < 0 || level < TOP_LEVEL) {
    TvPlayerController.setLevel(level + LEVEL_STEP * sign);
    deps.toast(t('Lautstärke {percent} %', { percent: TvPlayerController.level }));
  } else {
    deps.toast(t('Lauter geht es nur mit der Fernbedienung des Fernsehers.'));
  }
  deps.report();
}
