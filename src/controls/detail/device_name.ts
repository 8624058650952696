/**
 * The name that the household's other devices show for this device: asked for once after joining a
 * household, changed from the household settings. The core stores it; `AppState.deviceName` mirrors it.
 */
import type { AppState } from '../../app_state.ts';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { ChoiceDialog, type ChoiceOption } from '../kit/dialogs.tsx';
import { errorText } from '../kit/error_text.ts';
import { Icons } from '../icons/icons.tsx';
import { showToast } from '../kit/toast.tsx';
import type { ViewContext } from '../kit/view_context.ts';

type DeviceNameContext = Pick<ViewContext, 'navigator' | 'mounted'> & {
  readonly app: Pick<AppState, 'api' | 'deviceName'> | null;
};

/** The dialog's options for the current name, and the one focused first. */
export function deviceNameOptions(
  current: string,
  rooms: readonly string[],
): { options: ChoiceOption[]; initial: number } {
  const options: ChoiceOption[] = [];
  const keep = current !== '' && !rooms.includes(current);
  if (keep) options.push(['keep', current, Icons.check]);
  const roomIcon = Device.isTouch ? Icons.tablet : Icons.tv;
  rooms.forEach((room, i) => options.push([`room${i}`, room, roomIcon]));
  options.push(['own', t('Eigener Name …'), Icons.editOutlined]);
  const initial = keep ? 0 : Math.max(0, rooms.indexOf(current));
  return { options, initial };
}

export class DeviceName {
  /** The room suggestions for this kind of device. */
  static rooms(): string[] {
    return Device.isTouch
      ? [t('Tablet'), t('Wohnzimmer'), t('Küche'), t('Schlafzimmer')]
      : [t('Wohnzimmer'), t('Schlafzimmer'), t('Kinderzimmer'), t('Küche')];
  }

  /**
   * Lets the user choose the name; true when the stored name changed. After a join (`first`) a toast
   * confirms the new name.
   */
  static async choose(context: DeviceNameContext, first = false): Promise<boolean> {
    const app = context.app;
    if (app === null) return false;
    let current: string;
    try {
      current = await app.api.deviceName();
    } catch {
      current = '';
    }
    if (!context.mounted) return false;
    const rooms = DeviceName.rooms();
    const { options, initial } = deviceNameOptions(current, rooms);
    const key = await ChoiceDialog.show(context, options, t('Wie soll dieses Gerät heißen?'), {
      text: t(
        'So zeigen es deine anderen Geräte — etwa „Liegt auf Wohnzimmer“ bei einer Aufnahme, die hier gespeichert ist.',
      ),
      initial,
    });
    if (key === null || !context.mounted) return false;
    let taken: string | null;
    if (key === 'keep') taken = current;
    else if (key === 'own')
      taken = await Device.askText(t('z. B. Wohnzimmer'), t('Name dieses Geräts'), { text: current });
    else taken = rooms[Number(key.slice('room'.length))] ?? null;
    const name = (taken ?? '').trim();
    if (name === '' || !context.mounted) return false;
    try {
      await app.api.setDeviceName(name);
    } catch (error) {
      showToast(context, errorText(error));
      return false;
    }
    app.deviceName.value = name;
    if (first) showToast(context, t('Dieses Gerät heißt jetzt „{name}“.', { name }));
    return name !== current;
  }

  /** Asks for a name when none was chosen yet (a failed question counts as chosen). */
  static async askIfUnset(context: DeviceNameContext): Promise<void> {
    const app = context.app;
    if (app === null) return;
    let chosen: boolean;
    try {
      chosen = await app.api.deviceNameChosen();
    } catch {
      chosen = true;
    }
    if (!chosen && context.mounted) await DeviceName.choose(context, true);
  }
}
